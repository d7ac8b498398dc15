import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";

export function assistantKey(area: string): string {
  return `${area}-assistant`;
}

/**
 * Only a member whose roles may run the area's assistant may talk to it. The permissions are read
 * unless the caller's request read them already.
 */
export async function requireRunPermission(
  tx: DbTransaction,
  tenantId: string,
  userId: string,
  area: string,
  known?: readonly string[],
): Promise<void> {
  const permissions = known ?? (await loadSubject(tx, tenantId, userId)).permissions;
  if (!hasPermission(permissions, `agents:run:${assistantKey(area)}`)) {
    throw new QuillmarshError("FORBIDDEN", `You cannot run the ${area} assistant in this organisation.`);
  }
}

/** An explicitly chosen assistant must be an active instance of this area's assistant. */
export async function requireAreaAgent(tx: DbTransaction, tenantId: string, agentId: string, area: string): Promise<void> {
  const found = await tx.query(
    "SELECT 1 FROM agent_instances WHERE tenant_id = $1 AND id = $2 AND status = 'active' AND definition_key = $3",
    [tenantId, agentId, assistantKey(area)],
  );
  if (found.length === 0) throw new QuillmarshError("VALIDATION_ERROR", "This agent is unavailable for this area.");
}

/** The id of organisation $1's oldest standard (not custom) instance of assistant $2, if any. */
export const STANDARD_ASSISTANT = `SELECT id FROM agent_instances
     WHERE tenant_id = $1 AND definition_key = $2 AND config->'custom' IS NULL
     ORDER BY created_at, id
     LIMIT 1`;

/** The thread's own assistant, else the organisation's oldest standard (not custom) one of the area. */
export async function threadAssistant(
  tx: DbTransaction,
  tenantId: string,
  thread: { area: string; agent_instance_id: string | null },
): Promise<string | null> {
  if (thread.agent_instance_id) return thread.agent_instance_id;
  const [standard] = await tx.query<{ id: string }>(STANDARD_ASSISTANT, [tenantId, assistantKey(thread.area)]);
  return standard?.id ?? null;
}
