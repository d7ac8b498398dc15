import type { DbHandle, DbTransaction } from "../db-handle.ts";

/**
 * The real database with a count of its transactions, where `holdNext` parks the next transaction
 * once it has committed, so that a test can change the data before the caller goes on.
 */
export function heldDb(db: DbHandle) {
  let held: { ran: () => void; released: Promise<void> } | undefined;
  const observed = {
    transactions: 0,
    /** `ran` resolves once the next transaction has done its work; its caller waits for `release`. */
    holdNext() {
      let ran = () => {};
      let release = () => {};
      const ranPromise = new Promise<void>((resolve) => (ran = resolve));
      held = { ran, released: new Promise<void>((resolve) => (release = resolve)) };
      return { ran: ranPromise, release };
    },
    handle: {
      kind: db.kind,
      query: db.query.bind(db),
      exec: db.exec.bind(db),
      close: db.close.bind(db),
      listen: db.listen.bind(db),
      notify: db.notify.bind(db),
      connectionFaults: db.connectionFaults.bind(db),
      async transaction<T>(fn: (tx: DbTransaction) => Promise<T>): Promise<T> {
        observed.transactions += 1;
        const hold = held;
        held = undefined;
        const result = await db.transaction(fn);
        hold?.ran();
        await hold?.released;
        return result;
      },
    } satisfies DbHandle,
  };
  return observed;
}
