import { withTenant, type DbHandle, type Row } from "@quillmarsh/db";

/** The organisation's connections, column by column: no credential or external reference is read. */
export function listConnections(db: DbHandle, tenantId: string): Promise<Row[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query(
      `SELECT id, provider, label, account, implementation, scopes, status, created_at
       FROM connections WHERE tenant_id = $1 ORDER BY created_at, id`,
      [tenantId],
    ),
  );
}
