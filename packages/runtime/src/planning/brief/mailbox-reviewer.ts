import type { DbTransaction } from "@quillmarsh/db";
import { loadSubject, resolveConnection, type AgentDefinitionSpec, type AgentInstanceRow } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";
import type { DayBriefPerson } from "./day-brief-deps.ts";

/** The areas tried, in this order, for a mailbox review. */
export const REVIEW_AREAS = ["marketing", "crm", "delivery", "social", "website"] as const;
export type ReviewArea = (typeof REVIEW_AREAS)[number];

/**
 * The first area whose built-in assistant the person may run, whose definition may read one
 * message of the mailbox and whose connection to it is active; null when none may.
 */
export async function mailboxReviewArea(tx: DbTransaction, person: DayBriefPerson, mailbox: string): Promise<ReviewArea | null> {
  const subject = await loadSubject(tx, person.tenantId, person.userId);
  const instances = await tx.query<AgentInstanceRow & { spec: AgentDefinitionSpec | null }>(
    `SELECT a.*, d.spec FROM agent_instances a
     LEFT JOIN agent_definitions d ON d.key = a.definition_key AND d.version = a.definition_version
     WHERE a.tenant_id = $1 AND a.status = 'active' AND a.definition_key LIKE '%-assistant' AND a.config->'custom' IS NULL
     ORDER BY a.created_at, a.id`,
    [person.tenantId],
  );
  const readTool = `${mailbox}.read_message`;
  for (const area of REVIEW_AREAS) {
    const key = `${area}-assistant`;
    if (!hasPermission(subject.permissions, `agents:run:${key}`)) continue;
    for (const instance of instances) {
      if (instance.definition_key !== key) continue;
      const tools = instance.spec?.tools;
      if (!Array.isArray(tools) || !tools.includes(readTool)) continue;
      const connection = await resolveConnection(tx, person.tenantId, instance, person.userId, mailbox, "read_message");
      if (connection?.status === "active") return area;
    }
  }
  return null;
}
