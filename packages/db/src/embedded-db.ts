import { AsyncLocalStorage } from "node:async_hooks";
import { PGlite, parse, protocol, type Transaction } from "@electric-sql/pglite";
import type { DbHandle, DbTransaction, QueryOptions, Row } from "./db-handle.ts";
import { preparedName } from "./prepared-name.ts";
import { checkedChannel } from "./channel-name.ts";
import { lockDataDir, type DataDirLock } from "./data-dir-lock.ts";
import { VALUE_PARSERS } from "./value-types.ts";

export interface EmbeddedDbOptions {
  /** Folder of the database files; absent or empty means a database in memory. */
  dataDir?: string;
}

interface OpenTransaction {
  open: boolean;
}

const REENTRY_MESSAGE =
  "The database handle was used from inside one of its own transactions; " +
  "inside a transaction use only the transaction object, or the call would wait for ever.";

// Given per query as well as at creation: a cloned database does not inherit its creator's parsers.
export const PGLITE_PARSERS = VALUE_PARSERS;
const QUERY_OPTIONS = { parsers: PGLITE_PARSERS };

type Run = <T>(sql: string, params: readonly unknown[]) => Promise<T[]>;

/**
 * Statements kept prepared in the one session of an embedded database. An ordinary query is
 * parsed, described and planned anew and crosses into the database six times; a prepared one,
 * once parsed, is bound, run and synced in one crossing on the plan it already has.
 */
function preparedRunner(database: PGlite): Run {
  const known = new Map<string, { name: string; types: number[] }>();
  const { serialize } = protocol;
  return (sql, params) =>
    database._runExclusiveQuery(async () => {
      let statement = known.get(sql);
      if (!statement) {
        const name = preparedName(sql);
        const described = await database.execProtocolStream(
          Buffer.concat([serialize.parse({ name, text: sql, types: [] }), serialize.describe({ type: "S", name }), serialize.sync()]),
          {},
        );
        statement = { name, types: parse.parseDescribeStatementResults(described) };
        known.set(sql, statement);
      }
      const { types } = statement;
      const values = params.map((value, index) => {
        if (value === null || value === undefined) return null;
        const serializer = database.serializers[types[index]!];
        return serializer ? serializer(value) : String(value);
      });
      const messages = await database.execProtocolStream(
        Buffer.concat([
          serialize.bind({ statement: statement.name, values }),
          serialize.describe({ type: "P" }),
          serialize.execute({}),
          serialize.sync(),
        ]),
        {},
      );
      return (parse.parseResults(messages, database.parsers, QUERY_OPTIONS)[0]?.rows ?? []) as never[];
    });
}

function bindTransaction(tx: Transaction, prepared: Run): DbTransaction {
  return {
    async query<T = Row>(sql: string, params: readonly unknown[] = [], options?: QueryOptions) {
      if (options?.prepare) {
        // The prepared path bypasses the transaction object, so it must refuse as the object would:
        // run late, it would land outside the transaction or inside another one.
        if (tx.closed) throw new Error("Transaction is closed");
        return prepared<T>(sql, params);
      }
      const result = await tx.query<T>(sql, [...params], QUERY_OPTIONS);
      return result.rows;
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

/**
 * Every operation joins one chain and starts only after the previous one settled, so calls run
 * in the order they were made and a failure reaches only its own caller.
 */
export function embeddedHandle(database: PGlite, onClose: () => void = () => {}): DbHandle {
  let chain: Promise<unknown> = Promise.resolve();
  const prepared = preparedRunner(database);
  const insideTransaction = new AsyncLocalStorage<OpenTransaction>();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    if (insideTransaction.getStore()?.open) return Promise.reject(new Error(REENTRY_MESSAGE));
    const result = chain.then(operation);
    chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  return {
    kind: "pglite",
    query<T = Row>(sql: string, params: readonly unknown[] = [], options?: QueryOptions) {
      if (options?.prepare) return enqueue(() => prepared<T>(sql, params));
      return enqueue(async () => (await database.query<T>(sql, [...params], QUERY_OPTIONS)).rows);
    },
    exec(sql: string) {
      return enqueue(async () => {
        await database.exec(sql);
      });
    },
    transaction<T>(fn: (tx: DbTransaction) => Promise<T>) {
      return enqueue(() =>
        database.transaction(async (tx) => {
          const marker: OpenTransaction = { open: true };
          try {
            return await insideTransaction.run(marker, () => fn(bindTransaction(tx, prepared)));
          } finally {
            // Work the callback left scheduled may still run later; it must not be refused then.
            marker.open = false;
          }
        }),
      );
    },
    async listen(channel, onNotification) {
      const name = checkedChannel(channel);
      // One process, no connection to lose: nothing is ever missed, so there is nothing to restore.
      const unlisten = await enqueue(() =>
        database.listen(name, (payload) => {
          try {
            onNotification(payload);
          } catch {
            // One listener's fault must not reach the commit that delivered the notification.
          }
        }),
      );
      return () => enqueue(() => unlisten());
    },
    async notify(channel, payload) {
      const name = checkedChannel(channel);
      await enqueue(() => database.query("SELECT pg_notify($1, $2)", [name, payload]));
    },
    // One session inside this process: no pooler can stand between.
    async connectionFaults() {
      return [];
    },
    async close() {
      try {
        await database.close();
      } finally {
        onClose();
      }
    },
  };
}


export async function createEmbeddedDb(options: EmbeddedDbOptions = {}): Promise<DbHandle> {
  const dataDir = options.dataDir || undefined;
  const lock: DataDirLock | undefined = dataDir ? lockDataDir(dataDir) : undefined;
  try {
    const database = await PGlite.create({ dataDir, parsers: PGLITE_PARSERS });
    return embeddedHandle(database, () => lock?.release());
  } catch (error: unknown) {
    lock?.release();
    throw error;
  }
}
