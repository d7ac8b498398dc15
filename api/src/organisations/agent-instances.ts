import { withSystem, withTenant, type DbHandle, type Row } from "@quillmarsh/db";

/** Every assistant definition, each version. */
export function listAgentDefinitions(db: DbHandle): Promise<Row[]> {
  return withSystem(db, (tx) => tx.query("SELECT key, version, spec FROM agent_definitions ORDER BY key, version"));
}

/** The organisation's assistant instances, oldest first. */
export function listAgentInstances(db: DbHandle, tenantId: string): Promise<Row[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query(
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
