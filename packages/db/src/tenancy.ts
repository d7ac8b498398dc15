import type { DbHandle, DbTransaction } from "./db-handle.ts";

// set_config(..., true) is SET LOCAL: the role and the organisation end with the transaction.
const TENANT_SCOPE = "SELECT set_config('role', 'quillmarsh_app', true), set_config('app.tenant_id', $1, true)";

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
    // One statement, planned once per connection: every tenant transaction starts with it.
    await tx.query(TENANT_SCOPE, [tenantId], { prepare: true });
    return fn(tx);
  });
}

/** Control-plane work: the owner role, no organisation. */
export function withSystem<T>(db: DbHandle, fn: (tx: DbTransaction) => Promise<T>): Promise<T> {
  return db.transaction(fn);
}
