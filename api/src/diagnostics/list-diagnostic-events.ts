import { withSystem, type DbHandle } from "@quillmarsh/db";
import type { DiagnosticPayload } from "./diagnostic-payload.ts";

export const DIAGNOSTIC_LIST_LIMIT = 100;

export interface DiagnosticEventFilter {
  tenantId?: string;
  tool?: string;
  code?: string;
  /** Only events created strictly earlier. */
  before?: Date;
}

export interface DiagnosticEvent {
  id: string;
  tenant_id: string;
  organisation: string;
  tool: string;
  code: string;
  report: DiagnosticPayload;
  created_at: Date;
}

/** Reports of every organisation, newest first; for platform administrators only. */
export function listDiagnosticEvents(db: DbHandle, filter: DiagnosticEventFilter = {}): Promise<DiagnosticEvent[]> {
  return withSystem(db, (tx) =>
    tx.query<DiagnosticEvent>(
      `SELECT e.id, e.tenant_id, t.name AS organisation, e.tool, e.code, e.report, e.created_at
       FROM diagnostic_events e
       JOIN tenants t ON t.id = e.tenant_id
       WHERE ($1::text IS NULL OR e.tenant_id = $1)
         AND ($2::text IS NULL OR e.tool = $2)
         AND ($3::text IS NULL OR e.code = $3)
         AND ($4::timestamptz IS NULL OR e.created_at < $4)
       ORDER BY e.created_at DESC, e.id DESC
       LIMIT $5`,
      [filter.tenantId ?? null, filter.tool ?? null, filter.code ?? null, filter.before ?? null, DIAGNOSTIC_LIST_LIMIT],
    ),
  );
}
