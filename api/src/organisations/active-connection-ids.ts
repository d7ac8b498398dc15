import { withTenant, type DbHandle } from "@quillmarsh/db";

/** The organisation's active connections, oldest first. */
export function activeConnectionIds(db: DbHandle, tenantId: string): Promise<{ id: string }[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query<{ id: string }>("SELECT id FROM connections WHERE tenant_id = $1 AND status = 'active' ORDER BY created_at, id", [tenantId]),
  );
}
