import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAuditEvents, withTenant, type DbTransaction } from "@quillmarsh/db";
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

interface GrantRow extends ExistingGrant {
  subject_type: Subject["type"];
  subject_id: string;
  agent_instance_id: string;
  connection_id: string;
}

/** The changes the defaults need, gathered before anything is written. */
interface Plan {
  readonly updates: { id: string; capabilities: Record<string, Capability> }[];
  readonly inserts: { subjectType: string; subjectId: string; agentInstanceId: string; connectionId: string; capabilities: Record<string, Capability> }[];
  readonly created: Map<string, number>;
}

function grantKey(subject: Subject, agentInstanceId: string, connectionId: string): string {
  return JSON.stringify([subject.type, subject.id, agentInstanceId, connectionId]);
}

function rolesRunning(roles: readonly { id: string; permissions: unknown }[], definitionKey: string): Subject[] {
  return roles
    .filter((role) => {
      const permissions = Array.isArray(role.permissions) ? role.permissions.filter((p) => typeof p === "string") : [];
      return hasPermission(permissions, `agents:run:${definitionKey}`);
    })
    .map((role) => ({ type: "role", id: role.id }));
}

/**
 * For one subject, instance and connection: nothing when any of its grants was revoked (an
 * administrator's revocation is final: a default never comes back on its own), the missing actions
 * added to the first grant, or a new grant when there is none.
 */
function planSubject(
  plan: Plan,
  existing: readonly GrantRow[],
  subject: Subject,
  agentInstanceId: string,
  connectionId: string,
  capabilities: Record<string, Capability>,
): void {
  if (existing.some((grant) => grant.revoked_at !== null)) return;
  const [first] = existing;
  if (!first) {
    plan.inserts.push({ subjectType: subject.type, subjectId: subject.id, agentInstanceId, connectionId, capabilities });
    plan.created.set(connectionId, (plan.created.get(connectionId) ?? 0) + 1);
    return;
  }
  const held = new Set(existing.flatMap((grant) => Object.keys(grant.capabilities ?? {})));
  const missing = Object.entries(capabilities).filter(([action]) => !held.has(action));
  // Each subject, instance and connection is planned once, so a first grant is updated at most once.
  if (missing.length > 0) plan.updates.push({ id: first.id, capabilities: { ...(first.capabilities ?? {}), ...Object.fromEntries(missing) } });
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
  const [created] = await grantDefaultsForConnections(platform, tenantId, [connectionId], actorId);
  return created ?? 0;
}

/**
 * The default grants of several connections in one short transaction of a fixed number of
 * statements, however many assistants, roles and connections the organisation has: everything is
 * read once, the changes are worked out in memory and written in bulk. Answers the grants created
 * per connection, in the order given; each connection with new grants gets its own audit event.
 * With `onlyAssistants`, the other assistants are left out: a new assistant needs its own grants
 * only, the others got theirs when each connection was made usable.
 */
export async function grantDefaultsForConnections(platform: OrganisationPlatform, ...target: DefaultGrantsTarget): Promise<number[]> {
  const [tenantId, connectionIds] = target;
  if (connectionIds.length === 0) return [];
  return withTenant(platform.db, tenantId, (tx) => applyDefaultGrants(tx, platform, ...target));
}

/** The organisation, its connections, who acts, and optionally the only assistants to serve. */
type DefaultGrantsTarget = [tenantId: string, connectionIds: readonly string[], actorId: string, onlyAssistants?: readonly string[]];

/** `grantDefaultsForConnections` inside the caller's transaction. */
export async function applyDefaultGrants(
  tx: DbTransaction,
  platform: OrganisationPlatform,
  ...[tenantId, connectionIds, actorId, onlyAssistants]: DefaultGrantsTarget
): Promise<number[]> {
  await lockOrganisationGrants(tx, tenantId);
  const connections = await tx.query<ConnectionFacts & { id: string }>(
    "SELECT id, provider, scope, owner_user_id FROM connections WHERE tenant_id = $1 AND id = ANY($2::text[])",
    [tenantId, connectionIds],
  );
  const byId = new Map(connections.map((connection) => [connection.id, connection]));
  if (connectionIds.some((id) => !byId.has(id))) throw new QuillmarshError("NOT_FOUND", "Connection not found");
  const assistants = await tx.query<AssistantRow>(
    `SELECT i.id, i.definition_key, d.spec
     FROM agent_instances i
     JOIN agent_definitions d ON d.key = i.definition_key AND d.version = i.definition_version
     WHERE i.tenant_id = $1 AND i.definition_key LIKE '%-assistant' AND ($2::text[] IS NULL OR i.id = ANY($2::text[]))
     ORDER BY i.created_at, i.id`,
    [tenantId, onlyAssistants ?? null],
  );
  const roles = await tx.query<{ id: string; permissions: unknown }>(
    "SELECT id, permissions FROM roles WHERE tenant_id = $1 ORDER BY created_at, id",
    [tenantId],
  );
  const grants = await tx.query<GrantRow>(
    `SELECT id, subject_type, subject_id, agent_instance_id, connection_id, capabilities, revoked_at FROM tool_grants
     WHERE tenant_id = $1 AND connection_id = ANY($2::text[]) AND ($3::text[] IS NULL OR agent_instance_id = ANY($3::text[]))
     ORDER BY created_at, id`,
    [tenantId, connectionIds, onlyAssistants ?? null],
  );
  const existing = new Map<string, GrantRow[]>();
  for (const grant of grants) {
    const key = grantKey({ type: grant.subject_type, id: grant.subject_id }, grant.agent_instance_id, grant.connection_id);
    existing.set(key, [...(existing.get(key) ?? []), grant]);
  }

  const plan: Plan = { updates: [], inserts: [], created: new Map() };
  const unique = [...new Set(connectionIds)];
  for (const connectionId of unique) {
    const connection = byId.get(connectionId)!;
    for (const assistant of assistants) {
      const capabilities = capabilitiesFor(platform, assistant.spec, connection.provider);
      if (Object.keys(capabilities).length === 0) continue;
      const subjects: Subject[] =
        connection.scope === "personal" && connection.owner_user_id
          ? [{ type: "user", id: connection.owner_user_id }]
          : rolesRunning(roles, assistant.definition_key);
      for (const subject of subjects) {
        planSubject(plan, existing.get(grantKey(subject, assistant.id, connectionId)) ?? [], subject, assistant.id, connectionId, capabilities);
      }
    }
  }

  if (plan.updates.length > 0) {
    await tx.query(
      `UPDATE tool_grants g SET capabilities = u.capabilities
       FROM jsonb_to_recordset($2::jsonb) AS u(id text, capabilities jsonb)
       WHERE g.tenant_id = $1 AND g.id = u.id`,
      [tenantId, JSON.stringify(plan.updates)],
    );
  }
  if (plan.inserts.length > 0) {
    const rows = plan.inserts.map((insert) => ({ ...insert, id: newId(ID_PREFIXES.toolGrant) }));
    await tx.query(
      `INSERT INTO tool_grants
         (id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id, resources, capabilities, constraints, created_by)
       SELECT r.value->>'id', $1, r.value->>'subjectType', r.value->>'subjectId', r.value->>'agentInstanceId',
              r.value->>'connectionId', $2::jsonb, r.value->'capabilities', '{}'::jsonb, $3
       FROM jsonb_array_elements($4::jsonb) WITH ORDINALITY AS r(value, position)
       ORDER BY r.position`,
      [tenantId, JSON.stringify({ "*": ["*"] }), actorId, JSON.stringify(rows)],
    );
  }
  await appendAuditEvents(
    tx,
    tenantId,
    unique
      .filter((connectionId) => (plan.created.get(connectionId) ?? 0) > 0)
      .map((connectionId) => ({
        tenantId,
        actorType: "user" as const,
        actorId,
        action: "grant.defaults_applied",
        targetType: "connection",
        targetId: connectionId,
        data: { grants: plan.created.get(connectionId) },
      })),
  );
  return connectionIds.map((connectionId) => plan.created.get(connectionId) ?? 0);
}
