import { withSystem, type DbHandle } from "@quillmarsh/db";

export interface StoredReport {
  id: string;
  tenant_id: string;
  tool: string;
  code: string;
  report: Record<string, unknown>;
  delivered: boolean;
}

export function reportsOf(db: DbHandle, tenantId: string): Promise<StoredReport[]> {
  return withSystem(db, (tx) =>
    tx.query<StoredReport>(
      "SELECT id, tenant_id, tool, code, report, delivered FROM diagnostic_events WHERE tenant_id = $1 ORDER BY created_at, id",
      [tenantId],
    ),
  );
}
