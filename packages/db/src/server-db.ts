import pg from "pg";
import type { DbHandle, DbTransaction, QueryOptions, Row } from "./db-handle.ts";
import { preparedName } from "./prepared-name.ts";
import { ServerListener } from "./server-listener.ts";
import { sessionFaults } from "./session-check.ts";
import { VALUE_PARSERS } from "./value-types.ts";

export interface ServerDbOptions {
  connectionString: string;
  maxConnections?: number;
  /** First wait before the lost listening connection is reopened (doubling up to 5 s). */
  listenRetryMs?: number;
}

const INT8_ARRAY_OID = 1016;

const typeParsers = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    const own = VALUE_PARSERS[oid];
    if (own) return own;
    // The embedded database already gives int8 arrays as numbers.
    if (oid === INT8_ARRAY_OID) {
      const parseTexts = (pg.types.getTypeParser as (id: number, format?: string) => unknown)(oid, format) as (
        text: string,
      ) => (string | null)[];
      return (text: string) => parseTexts(text).map((value) => (value === null ? null : Number(value)));
    }
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function queryConfig(sql: string, params: readonly unknown[], options: QueryOptions | undefined): pg.QueryConfig {
  return options?.prepare ? { name: preparedName(sql), text: sql, values: [...params] } : { text: sql, values: [...params] };
}

function bindClient(client: pg.PoolClient): DbTransaction {
  return {
    async query<T = Row>(sql: string, params: readonly unknown[] = [], options?: QueryOptions) {
      const result = await client.query(queryConfig(sql, params, options));
      return result.rows as T[];
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

export function createServerDb(options: ServerDbOptions): DbHandle {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 10,
    types: typeParsers,
  });
  // An idle connection that the server drops must not crash the process; the pool replaces it.
  pool.on("error", () => {});
  const listener = new ServerListener({
    connectionString: options.connectionString,
    ...(options.listenRetryMs === undefined ? {} : { retryMs: options.listenRetryMs, maxRetryMs: Math.max(options.listenRetryMs, 5_000) }),
  });

  return {
    kind: "postgres",
    async query<T = Row>(sql: string, params: readonly unknown[] = [], options?: QueryOptions) {
      const result = await pool.query(queryConfig(sql, params, options));
      return result.rows as T[];
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transaction<T>(fn: (tx: DbTransaction) => Promise<T>) {
      const client = await pool.connect();
      let broken = false;
      // A checked-out client carries no error listener of the pool's: a connection lost during
      // the transaction would otherwise be an uncaught error that ends the process. Its queries
      // fail on their own; the client is only marked unfit for reuse.
      const onConnectionError = () => {
        broken = true;
      };
      client.on("error", onConnectionError);
      try {
        await client.query("BEGIN");
        const result = await fn(bindClient(client));
        await client.query("COMMIT");
        return result;
      } catch (error: unknown) {
        try {
          await client.query("ROLLBACK");
        } catch {
          // The connection may still be inside the transaction, with another organisation's
          // role and setting: it must never serve anyone again.
          broken = true;
        }
        throw error;
      } finally {
        client.off("error", onConnectionError);
        client.release(broken ? true : undefined);
      }
    },
    listen(channel, onNotification, listenOptions) {
      return listener.listen(channel, onNotification, listenOptions);
    },
    notify(channel, payload) {
      return listener.notify(channel, payload);
    },
    connectionFaults() {
      return sessionFaults(options.connectionString, pool, listener);
    },
    async close() {
      await listener.close();
      await pool.end();
    },
  };
}
