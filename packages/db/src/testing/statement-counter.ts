import type { DbHandle, DbTransaction } from "../db-handle.ts";

/** What went to the database since the last `take`. */
export interface StatementTally {
  readonly transactions: number;
  /** Every statement's text in the order sent, BEGIN and COMMIT left out. */
  readonly statements: readonly string[];
  /** The statements of each transaction, in the order the transactions began. */
  readonly byTransaction: readonly (readonly string[])[];
  /** One per statement, and BEGIN and COMMIT for each transaction: each waits for its answer. */
  readonly roundTrips: number;
  /** Notifications sent outside a transaction, which nobody waits for. */
  readonly notifications: number;
}

/**
 * A database handle that passes everything through and keeps a tally of the statements and
 * transactions sent on it, so that a test or benchmark can say what one piece of work cost.
 */
export class StatementCounter {
  readonly handle: DbHandle;
  #statements: string[] = [];
  #byTransaction: string[][] = [];
  #notifications = 0;

  constructor(db: DbHandle) {
    const counted = (target: DbTransaction, own?: string[]): DbTransaction => ({
      query: (sql, params, options) => {
        this.#record(sql, own);
        return target.query(sql, params, options);
      },
      exec: (sql) => {
        this.#record(sql, own);
        return target.exec(sql);
      },
    });
    this.handle = {
      kind: db.kind,
      ...counted(db),
      transaction: (fn) => {
        const own: string[] = [];
        this.#byTransaction.push(own);
        return db.transaction((tx) => fn(counted(tx, own)));
      },
      listen: (channel, listener, options) => db.listen(channel, listener, options),
      notify: (channel, payload) => {
        this.#notifications += 1;
        return db.notify(channel, payload);
      },
      connectionFaults: () => db.connectionFaults(),
      // Whoever opened the database closes it: a platform built on this handle closes only its view.
      close: async () => undefined,
    };
  }

  #record(sql: string, own: string[] | undefined): void {
    this.#statements.push(sql);
    own?.push(sql);
  }

  /** The tally since the last call, which starts a new one. */
  take(): StatementTally {
    const tally = {
      transactions: this.#byTransaction.length,
      statements: this.#statements,
      byTransaction: this.#byTransaction,
      roundTrips: this.#statements.length + 2 * this.#byTransaction.length,
      notifications: this.#notifications,
    };
    this.#statements = [];
    this.#byTransaction = [];
    this.#notifications = 0;
    return tally;
  }
}
