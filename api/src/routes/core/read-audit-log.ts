import { listAuditEvents, type AuditEvent, type DbTransaction } from "@quillmarsh/db";

const PAGE = 5_000;

/** The organisation's whole chain in sequence order, read page by page. */
export async function readAuditLog(tx: DbTransaction, tenantId: string): Promise<AuditEvent[]> {
  const events: AuditEvent[] = [];
  for (;;) {
    const page = await listAuditEvents(tx, tenantId, { afterSeq: events.at(-1)?.seq ?? 0, limit: PAGE });
    events.push(...page);
    if (page.length < PAGE) return events;
  }
}
