import type { DbHandle, DbTransaction } from "./db-handle.ts";

/**
 * One organisation's transaction: the application role puts row-level security in force and
 * app.tenant_id selects the organisation; both end with the transaction.
 */
export async function withTenant<T>(
  db: DbHandle,
  tenantId: string,
  fn: (tx: DbTransaction) => Promise<T>,
): Promise<T> {
  if (!tenantId) throw new Error("withTenant requires a tenantId");
  return db.transaction(async (tx) => {
    await tx.query("SET LOCAL ROLE quillmarsh_app");
    await tx.query("select set_config('app.tenant_id', $1, true)", [tenantId]);
    return fn(tx);
  });
}

/** Control-plane work: the owner role, no organisation. */
export function withSystem<T>(db: DbHandle, fn: (tx: DbTransaction) => Promise<T>): Promise<T> {
  return db.transaction(fn);
}
