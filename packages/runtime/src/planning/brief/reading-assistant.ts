import type { DbTransaction } from "@quillmarsh/db";
import { loadAgent, loadSubject, resolveConnection } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";

/**
 * The first active assistant, in creation order, that the person may run, whose definition lists
 * the tool and whose connection for the person and provider is active. A missing definition of an
 * active assistant fails loudly (NOT_FOUND from the loader) rather than being passed over.
 */
export async function readingAssistant(
  tx: DbTransaction,
  person: { tenantId: string; userId: string },
  tool: string,
  provider: string,
): Promise<string | null> {
  const { tenantId, userId } = person;
  const subject = await loadSubject(tx, tenantId, userId);
  const instances = await tx.query<{ id: string; definition_key: string }>(
    "SELECT id, definition_key FROM agent_instances WHERE tenant_id = $1 AND status = 'active' ORDER BY created_at, id",
    [tenantId],
  );
  for (const instance of instances) {
    if (!hasPermission(subject.permissions, `agents:run:${instance.definition_key}`)) continue;
    const { agent, spec } = await loadAgent(tx, tenantId, instance.id);
    if (!Array.isArray(spec.tools) || !spec.tools.includes(tool)) continue;
    const connection = await resolveConnection(tx, tenantId, agent, userId, provider, "read");
    if (connection?.status === "active") return instance.id;
  }
  return null;
}
