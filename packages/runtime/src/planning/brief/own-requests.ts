import type { DbTransaction } from "@quillmarsh/db";
import type { DayBriefPerson } from "./day-brief-deps.ts";

export interface OwnRequest {
  threadId: string;
  text: string;
}

const REQUEST_LIMIT = 30;

/**
 * What the person typed within [start, end) in conversations they opened themselves: routines,
 * hand-offs and mailbox reviews carry a schedule key and are left out.
 */
export async function ownRequests(tx: DbTransaction, person: DayBriefPerson, start: Date, end: Date): Promise<OwnRequest[]> {
  const rows = await tx.query<{ thread_id: string; text: string }>(
    `SELECT m.thread_id, m.content->0->>'text' AS text
     FROM messages m
     JOIN threads t ON t.tenant_id = m.tenant_id AND t.id = m.thread_id
     WHERE m.tenant_id = $1 AND t.created_by = $2 AND t.schedule_key IS NULL AND m.role = 'user'
       AND jsonb_typeof(m.content) = 'array' AND m.content->0->>'type' = 'text'
       AND jsonb_typeof(m.content->0->'text') = 'string'
       AND m.created_at >= $3 AND m.created_at < $4
     ORDER BY m.created_at DESC, m.id DESC
     LIMIT ${REQUEST_LIMIT}`,
    [person.tenantId, person.userId, start, end],
  );
  return rows.map((row) => ({ threadId: row.thread_id, text: row.text }));
}
