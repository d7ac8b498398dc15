import { AsyncLocalStorage } from "node:async_hooks";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import type { DbHandle, DbTransaction, Row } from "./db-handle.ts";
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

function bindTransaction(tx: Transaction): DbTransaction {
  return {
    async query<T = Row>(sql: string, params: readonly unknown[] = []) {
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
    query<T = Row>(sql: string, params: readonly unknown[] = []) {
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
            return await insideTransaction.run(marker, () => fn(bindTransaction(tx)));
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
