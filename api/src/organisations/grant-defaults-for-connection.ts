import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbTransaction } from "@quillmarsh/db";
import type { ToolDefinition } from "@quillmarsh/gateway";
import { hasPermission, type Capability } from "@quillmarsh/policy";
import { defaultEffectFor } from "./default-effect.ts";
import { isSocial } from "./is-social.ts";
import { lockOrganisationGrants } from "./lock-organisation-grants.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";

interface ConnectionFacts {
  provider: string;
  scope: string;
  owner_user_id: string | null;
}

interface AssistantRow {
  id: string;
  definition_key: string;
  spec: { tools?: unknown } | null;
}

interface ExistingGrant {
  id: string;
  capabilities: Record<string, Capability> | null;
  revoked_at: Date | null;
}

type Subject = { type: "user" | "role"; id: string };

function serves(tool: Pick<ToolDefinition, "provider" | "connectionProvider">, provider: string): boolean {
  if (tool.provider === provider) return true;
  if (tool.provider === "composio" && provider.startsWith("composio:")) return true;
  return tool.connectionProvider !== undefined && tool.provider === "social" && isSocial(provider);
}

function capabilitiesFor(
  platform: OrganisationPlatform,
  spec: AssistantRow["spec"],
  provider: string,
): Record<string, Capability> {
  const capabilities: Record<string, Capability> = {};
  const names = Array.isArray(spec?.tools) ? spec.tools : [];
  for (const name of names) {
    if (typeof name !== "string") continue;
    const tool = platform.tools.get(name);
    if (!tool || !serves(tool, provider)) continue;
    capabilities[tool.action] ??= defaultEffectFor(tool);
  }
  return capabilities;
}

/** Adds the missing actions to the first grant, inserts one when there is none; true when inserted. */
async function applyToSubject(
  tx: DbTransaction,
  tenantId: string,
  connectionId: string,
  agentInstanceId: string,
  subject: Subject,
  capabilities: Record<string, Capability>,
  actorId: string,
): Promise<boolean> {
  const existing = await tx.query<ExistingGrant>(
    `SELECT id, capabilities, revoked_at FROM tool_grants
     WHERE tenant_id = $1 AND subject_type = $2 AND subject_id = $3 AND agent_instance_id = $4 AND connection_id = $5
     ORDER BY created_at, id`,
    [tenantId, subject.type, subject.id, agentInstanceId, connectionId],
  );
  // An administrator's revocation is final: a default never comes back on its own.
  if (existing.some((grant) => grant.revoked_at !== null)) return false;
  const [first] = existing;
  if (first) {
    const held = new Set(existing.flatMap((grant) => Object.keys(grant.capabilities ?? {})));
    const missing = Object.entries(capabilities).filter(([action]) => !held.has(action));
    if (missing.length === 0) return false;
    await tx.query("UPDATE tool_grants SET capabilities = $2::jsonb WHERE id = $1", [
      first.id,
      JSON.stringify({ ...(first.capabilities ?? {}), ...Object.fromEntries(missing) }),
    ]);
    return false;
  }
  await tx.query(
    `INSERT INTO tool_grants
       (id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id, resources, capabilities, constraints, created_by)
     VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8::jsonb, '{}'::jsonb, $9)`,
    [
      newId(ID_PREFIXES.toolGrant),
      tenantId,
      subject.type,
      subject.id,
      agentInstanceId,
      connectionId,
      JSON.stringify({ "*": ["*"] }),
      JSON.stringify(capabilities),
      actorId,
    ],
  );
  return true;
}

/**
 * Grants each area assistant (and custom assistants built on one) its default effects on the
 * connection's tools. Running it again changes nothing.
 */
export async function grantDefaultsForConnection(
  platform: OrganisationPlatform,
  tenantId: string,
  connectionId: string,
  actorId: string,
): Promise<number> {
  return withTenant(platform.db, tenantId, async (tx) => {
    await lockOrganisationGrants(tx, tenantId);
    const [connection] = await tx.query<ConnectionFacts>(
      "SELECT provider, scope, owner_user_id FROM connections WHERE tenant_id = $1 AND id = $2",
      [tenantId, connectionId],
    );
    if (!connection) throw new QuillmarshError("NOT_FOUND", "Connection not found");
    const assistants = await tx.query<AssistantRow>(
      `SELECT i.id, i.definition_key, d.spec
       FROM agent_instances i
       JOIN agent_definitions d ON d.key = i.definition_key AND d.version = i.definition_version
       WHERE i.tenant_id = $1 AND i.definition_key LIKE '%-assistant'
       ORDER BY i.created_at, i.id`,
      [tenantId],
    );
    const roles = await tx.query<{ id: string; permissions: unknown }>(
      "SELECT id, permissions FROM roles WHERE tenant_id = $1 ORDER BY created_at, id",
      [tenantId],
    );
    let created = 0;
    for (const assistant of assistants) {
      const capabilities = capabilitiesFor(platform, assistant.spec, connection.provider);
      if (Object.keys(capabilities).length === 0) continue;
      const subjects: Subject[] =
        connection.scope === "personal" && connection.owner_user_id
          ? [{ type: "user", id: connection.owner_user_id }]
          : roles
              .filter((role) => {
                const permissions = Array.isArray(role.permissions) ? role.permissions.filter((p) => typeof p === "string") : [];
                return hasPermission(permissions, `agents:run:${assistant.definition_key}`);
              })
              .map((role) => ({ type: "role", id: role.id }));
      for (const subject of subjects) {
        if (await applyToSubject(tx, tenantId, connectionId, assistant.id, subject, capabilities, actorId)) created += 1;
      }
    }
    if (created > 0) {
      await appendAudit(tx, {
        tenantId,
        actorType: "user",
        actorId,
        action: "grant.defaults_applied",
        targetType: "connection",
        targetId: connectionId,
        data: { grants: created },
      });
    }
    return created;
  });
}
