import type { DbTransaction } from "@quillmarsh/db";
import type { DayBriefPerson } from "./day-brief-deps.ts";

export interface StuckConversation {
  id: string;
  title: string;
  area: string;
  status: "error" | "waiting_approval";
  /** The tool of its latest tool call, if any. */
  tool: string | null;
}

const STUCK_LIMIT = 15;

/** The person's own conversations that stopped on an error or wait for an approval, latest first. */
export function stuckConversations(tx: DbTransaction, person: DayBriefPerson): Promise<StuckConversation[]> {
  return tx.query<StuckConversation>(
    `SELECT t.id, t.title, t.area, t.status,
            (SELECT c.tool FROM tool_calls c
              WHERE c.tenant_id = t.tenant_id AND c.thread_id = t.id
              ORDER BY c.created_at DESC, c.id DESC LIMIT 1) AS tool
     FROM threads t
     WHERE t.tenant_id = $1 AND t.created_by = $2 AND t.status IN ('error', 'waiting_approval')
     ORDER BY t.updated_at DESC, t.id DESC
     LIMIT ${STUCK_LIMIT}`,
    [person.tenantId, person.userId],
  );
}
