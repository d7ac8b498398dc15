import type { Connection, Sendable } from "@quillmarsh/core/shared";
import { withTenant, type DbHandle } from "@quillmarsh/db";

/** The organisation's connections, column by column: no credential or external reference is read. */
export function listConnections(db: DbHandle, tenantId: string): Promise<Sendable<Connection>[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query<Sendable<Connection>>(
      `SELECT id, provider, label, account, implementation, scopes, status, created_at
       FROM connections WHERE tenant_id = $1 ORDER BY created_at, id`,
      [tenantId],
    ),
  );
}
