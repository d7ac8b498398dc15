import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { DeviceCaller } from "../devices/index.ts";

export interface RelayTarget {
  readonly connectionId: string;
  readonly provider: string;
  readonly agentInstanceId: string;
}

export const RELAY_TARGET_NOT_FOUND = "Connection or assistant not found";

/**
 * The cloud connection a desktop names and the area assistant it runs for. A personal connection of
 * another member is as absent as a missing one; the connection's status is left to the gateway.
 */
export async function relayTarget(
  db: DbHandle,
  device: DeviceCaller,
  connectionId: string,
  agentDefinition: string,
): Promise<RelayTarget> {
  const { tenantId, userId } = device;
  const found = await withTenant(db, tenantId, async (tx) => {
    const [connection] = await tx.query<{ id: string; provider: string }>(
      `SELECT id, provider FROM connections
       WHERE tenant_id = $1 AND id = $2 AND (scope = 'organization' OR owner_user_id = $3)`,
      [tenantId, connectionId, userId],
    );
    // Custom assistants share their area's definition key; the area's own instance is the one meant.
    const [agent] = await tx.query<{ id: string }>(
      `SELECT id FROM agent_instances
       WHERE tenant_id = $1 AND definition_key = $2 AND NOT (config ? 'custom')
       ORDER BY created_at, id LIMIT 1`,
      [tenantId, agentDefinition],
    );
    return connection && agent ? { connectionId: connection.id, provider: connection.provider, agentInstanceId: agent.id } : null;
  });
  if (!found) throw new QuillmarshError("NOT_FOUND", RELAY_TARGET_NOT_FOUND);
  return found;
}
