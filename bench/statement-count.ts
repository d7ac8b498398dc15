import type { DbHandle, DbTransaction } from "@quillmarsh/db";

/** What went to the database since the last `take`. */
export interface StatementTally {
  readonly transactions: number;
  /** Every statement's text in the order sent, BEGIN and COMMIT left out. */
  readonly statements: readonly string[];
  /** One per statement, and BEGIN and COMMIT for each transaction: each waits for its answer. */
  readonly roundTrips: number;
  /** Notifications sent outside a transaction, which nobody waits for. */
  readonly notifications: number;
}

/**
 * A database handle that passes everything through and keeps a tally of the statements and
 * transactions sent on it, so that a benchmark can say what one piece of work cost.
 */
export class StatementCounter {
  readonly handle: DbHandle;
  #statements: string[] = [];
  #transactions = 0;
  #notifications = 0;

  constructor(db: DbHandle) {
    const counted = (target: DbTransaction): DbTransaction => ({
      query: (sql, params, options) => {
        this.#statements.push(sql);
        return target.query(sql, params, options);
      },
      exec: (sql) => {
        this.#statements.push(sql);
        return target.exec(sql);
      },
    });
    this.handle = {
      kind: db.kind,
      ...counted(db),
      transaction: (fn) => {
        this.#transactions += 1;
        return db.transaction((tx) => fn(counted(tx)));
      },
      listen: (channel, listener, options) => db.listen(channel, listener, options),
      connectionFaults: () => db.connectionFaults(),
      notify: (channel, payload) => {
        this.#notifications += 1;
        return db.notify(channel, payload);
      },
      // Whoever opened the database closes it: a platform built on this handle closes only its view.
      close: async () => undefined,
    };
  }

  /** The tally since the last call, which starts a new one. */
  take(): StatementTally {
    const tally = {
      transactions: this.#transactions,
      statements: this.#statements,
      roundTrips: this.#statements.length + 2 * this.#transactions,
      notifications: this.#notifications,
    };
    this.#statements = [];
    this.#transactions = 0;
    this.#notifications = 0;
    return tally;
  }
}
