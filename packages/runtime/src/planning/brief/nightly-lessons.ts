import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addMemory } from "../../memory/add-memory.ts";
import { localDayBounds } from "../profile/local-day.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";

const LESSON_GROUPS = 5;

export function lessonContent(day: string, tool: string, count: number, code: string): string {
  return (
    `Observed on ${day}: ${tool} failed ${count} time(s) with ${code}. Check current tool arguments and the actual ` +
    "connection/policy result before retrying; this observation does not establish that provider permissions were revoked."
  );
}

/**
 * Turns the day's most frequent tool failures in the person's conversations into assistant
 * lessons; a lesson the assistant already holds word for word is not written again.
 */
export async function recordNightlyLessons(db: DbHandle, person: DayBriefPerson, day: string, timezone: string): Promise<number> {
  const { start, end } = localDayBounds(day, timezone);
  return withTenant(db, person.tenantId, async (tx) => {
    const groups = await tx.query<{ agent_instance_id: string; tool: string; error_code: string; failures: number }>(
      `SELECT c.agent_instance_id, c.tool, c.error_code, count(*)::int AS failures
       FROM tool_calls c
       JOIN threads t ON t.tenant_id = c.tenant_id AND t.id = c.thread_id
       WHERE c.tenant_id = $1 AND t.created_by = $2 AND c.status = 'failed' AND c.error_code IS NOT NULL
         AND c.created_at >= $3 AND c.created_at < $4
       GROUP BY c.agent_instance_id, c.tool, c.error_code
       ORDER BY failures DESC, c.agent_instance_id, c.tool, c.error_code
       LIMIT ${LESSON_GROUPS}`,
      [person.tenantId, person.userId, start, end],
    );
    let written = 0;
    for (const group of groups) {
      const content = lessonContent(day, group.tool, group.failures, group.error_code);
      const known = await tx.query(
        `SELECT 1 FROM memories
         WHERE tenant_id = $1 AND agent_instance_id = $2 AND kind = 'lesson' AND content = $3 LIMIT 1`,
        [person.tenantId, group.agent_instance_id, content],
      );
      if (known.length > 0) continue;
      await addMemory(tx, {
        tenantId: person.tenantId,
        layer: "assistant",
        kind: "lesson",
        agentInstanceId: group.agent_instance_id,
        content,
        status: "active",
        source: "system",
        createdBy: person.userId,
      });
      written += 1;
    }
    return written;
  });
}
