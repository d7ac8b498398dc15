import type { AgentDefinition, AgentInstance, Sendable } from "@quillmarsh/core/shared";
import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";

/** Every assistant definition, each version. */
export function listAgentDefinitions(db: DbHandle): Promise<Sendable<AgentDefinition>[]> {
  return withSystem(db, (tx) => tx.query<Sendable<AgentDefinition>>("SELECT key, version, spec FROM agent_definitions ORDER BY key, version"));
}

/** The organisation's assistant instances, oldest first. */
export function listAgentInstances(db: DbHandle, tenantId: string): Promise<Sendable<AgentInstance>[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query<Sendable<AgentInstance>>(
      `SELECT id, definition_key, definition_version, name, owner_user_id, team_id, connections, config, status
       FROM agent_instances WHERE tenant_id = $1 ORDER BY created_at, id`,
      [tenantId],
    ),
  );
}

/** Whether the instance is a cloud account's assistant mirrored on this desktop. */
export async function isCloudAgent(db: DbHandle, tenantId: string, agentId: string): Promise<boolean> {
  const [instance] = await withTenant(db, tenantId, (tx) =>
    tx.query<{ cloud_agent: boolean }>(
      "SELECT config->'cloud_agent' = 'true'::jsonb AS cloud_agent FROM agent_instances WHERE tenant_id = $1 AND id = $2",
      [tenantId, agentId],
    ),
  );
  return instance?.cloud_agent === true;
}
