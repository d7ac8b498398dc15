import type { DbTransaction } from "@quillmarsh/db";
import type { PlanReviewEntry } from "./daily-plan.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";

const REVIEW_LIMIT = 25;

/** The person's own conversations last updated within [start, end), newest first, with their outcomes. */
export async function readPlanReview(tx: DbTransaction, person: DayBriefPerson, start: Date, end: Date): Promise<PlanReviewEntry[]> {
  const rows = await tx.query<{
    id: string; title: string; area: string; status: string; updated_at: Date; succeeded: number; failed: number;
  }>(
    `SELECT t.id, t.title, t.area, t.status, t.updated_at,
            (SELECT count(*)::int FROM tool_calls c
              WHERE c.tenant_id = t.tenant_id AND c.thread_id = t.id AND c.status = 'succeeded') AS succeeded,
            (SELECT count(*)::int FROM tool_calls c
              WHERE c.tenant_id = t.tenant_id AND c.thread_id = t.id AND c.status = 'failed') AS failed
     FROM threads t
     WHERE t.tenant_id = $1 AND t.created_by = $2 AND t.updated_at >= $3 AND t.updated_at < $4
     ORDER BY t.updated_at DESC, t.id DESC
     LIMIT ${REVIEW_LIMIT}`,
    [person.tenantId, person.userId, start, end],
  );
  return rows.map((row) => ({
    title: row.title,
    area: row.area,
    status: row.status,
    threadId: row.id,
    updatedAt: new Date(row.updated_at).toISOString(),
    completedActions: row.succeeded,
    failedActions: row.failed,
  }));
}
