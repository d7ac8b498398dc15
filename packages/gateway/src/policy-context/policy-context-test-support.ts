import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { addMembership, addRole, addTenant, addUser } from "@quillmarsh/db/testing";

// Rows for the policy-context tests, written as the owner role: row-level security is in force
// only in the tenant transactions under test. The ones that take a transaction as well write rows
// that a test's own transaction must see before it commits.

type Queryable = Pick<DbHandle, "query">;

export interface Definition {
  readonly key: string;
  readonly version: string;
}

export async function publishDefinition(db: DbHandle, spec: Record<string, unknown>): Promise<Definition> {
  const definition = { key: "marketing-assistant", version: uniqueText("v") };
  await db.query("INSERT INTO agent_definitions (key, version, spec) VALUES ($1, $2, $3::jsonb)", [
    definition.key, definition.version, JSON.stringify({ key: definition.key, ...spec }),
  ]);
  return definition;
}

export interface AgentFields {
  readonly connections?: Record<string, string>;
  readonly teamId?: string | null;
  readonly status?: "active" | "paused" | "retired";
}

export async function addAgent(
  db: DbHandle,
  tenantId: string,
  ownerId: string,
  definition: Definition,
  fields: AgentFields = {},
): Promise<string> {
  const id = newId("agt");
  await db.query(
    `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, team_id,
                                  connections, status, created_by)
     VALUES ($1, $2, $3, $4, 'Marketing', $5, $6, $7::jsonb, $8, $5)`,
    [id, tenantId, definition.key, definition.version, ownerId, fields.teamId ?? null,
      JSON.stringify(fields.connections ?? {}), fields.status ?? "active"],
  );
  return id;
}

export interface ConnectionFields {
  readonly provider: string;
  readonly status?: "pending" | "active" | "reauth_required" | "revoked";
  readonly scope?: "organization" | "personal";
  readonly ownerUserId?: string | null;
  readonly createdAt?: string;
}

export async function addConnection(db: Queryable, tenantId: string, createdBy: string, fields: ConnectionFields): Promise<string> {
  const id = newId("con");
  await db.query(
    `INSERT INTO connections (id, tenant_id, provider, label, account, status, scope, owner_user_id, created_by, created_at)
     VALUES ($1, $2, $3, $3, 'ops@example.test', $4, $5, $6, $7, $8::timestamptz)`,
    [id, tenantId, fields.provider, fields.status ?? "active", fields.scope ?? "organization", fields.ownerUserId ?? null,
      createdBy, fields.createdAt ?? "2026-01-01T00:00:00Z"],
  );
  return id;
}

export interface GrantFields {
  readonly agentId: string;
  readonly connectionId: string;
  readonly subjectType: "user" | "role";
  readonly subjectId: string;
  readonly capabilities?: Record<string, string>;
  readonly resources?: Record<string, string[]>;
  /** JSON text, so that a JSON null can be stored. */
  readonly constraintsJson?: string;
  readonly revokedAt?: string;
  readonly createdAt?: string;
}

export async function addGrant(db: Queryable, tenantId: string, createdBy: string, fields: GrantFields): Promise<string> {
  const id = newId("grant");
  await db.query(
    `INSERT INTO tool_grants (id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id, resources,
                              capabilities, constraints, created_by, created_at, revoked_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8::jsonb, $9::jsonb, $10, $11::timestamptz, $12::timestamptz)`,
    [id, tenantId, fields.subjectType, fields.subjectId, fields.agentId, fields.connectionId,
      JSON.stringify(fields.resources ?? { "*": ["*"] }), JSON.stringify(fields.capabilities ?? {}),
      fields.constraintsJson ?? "{}", createdBy, fields.createdAt ?? "2026-01-01T00:00:00Z", fields.revokedAt ?? null],
  );
  return id;
}

export interface ToolCallFields {
  readonly agentId: string;
  readonly userId: string;
  readonly tool?: string;
  readonly action: string;
  readonly status?: string;
  readonly costPence?: number;
  readonly createdAt: string;
}

export async function addToolCall(
  db: Queryable,
  tenantId: string,
  fields: ToolCallFields,
): Promise<string> {
  const id = newId("tc");
  await db.query(
    `INSERT INTO tool_calls (id, tenant_id, agent_instance_id, subject_user_id, tool, action, action_class, args,
                             idempotency_key, status, cost_pence, trace_id, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, 'external_write', '{}', $1, $7, $8, 'trace', $9::timestamptz)`,
    [id, tenantId, fields.agentId, fields.userId, fields.tool ?? `gmail.${fields.action}`, fields.action,
      fields.status ?? "succeeded", fields.costPence ?? 0, fields.createdAt],
  );
  return id;
}

export async function addApproval(
  db: Queryable,
  tenantId: string,
  toolCallId: string,
  requestedBy: string,
  status: "pending" | "approved" | "rejected" | "expired",
): Promise<string> {
  const id = newId("apr");
  await db.query(
    `INSERT INTO approvals (id, tenant_id, tool_call_id, requested_by, status, summary, expires_at)
     VALUES ($1, $2, $3, $4, $5, '{}', '2026-12-31T00:00:00Z')`,
    [id, tenantId, toolCallId, requestedBy, status],
  );
  return id;
}

export async function addSetting(
  db: Queryable,
  tenantId: string,
  scope: "tenant" | "team" | "user" | "agent_instance",
  scopeRef: string,
  key: string,
  value: unknown,
): Promise<void> {
  await db.query(
    "INSERT INTO settings (id, tenant_id, scope, scope_ref, key, value) VALUES ($1, $2, $3, $4, $5, $6::jsonb)",
    [newId("set"), tenantId, scope, scopeRef, key, JSON.stringify(value)],
  );
}

export interface Organisation {
  readonly tenantId: string;
  readonly userId: string;
  readonly roleId: string;
  readonly definition: Definition;
  readonly agentId: string;
}

export interface OrganisationOptions {
  readonly userId?: string;
  /** The assistant's definition; a fresh one of `tools` and `settings` when left out. */
  readonly definition?: Definition;
  readonly permissions?: readonly string[];
  readonly tools?: readonly string[];
  readonly settings?: Record<string, unknown>;
  readonly industry?: string | null;
  readonly agent?: AgentFields;
}

/** An organisation with one active member allowed to run its one marketing assistant. */
export async function seedOrganisation(db: DbHandle, options: OrganisationOptions = {}): Promise<Organisation> {
  const tenantId = await addTenant(db, { industry: options.industry ?? null });
  const userId = options.userId ?? (await addUser(db));
  const roleId = await addRole(db, tenantId, options.permissions ?? ["agents:*"]);
  await addMembership(db, tenantId, userId, roleId);
  const definition = options.definition ?? (await publishDefinition(db, {
    tools: options.tools ?? ["gmail.send_email", "gmail.search_messages"],
    ...(options.settings ? { settings: options.settings } : {}),
  }));
  const agentId = await addAgent(db, tenantId, userId, definition, options.agent);
  return { tenantId, userId, roleId, definition, agentId };
}

export async function pinConnection(db: DbHandle, agentId: string, provider: string, connectionId: string): Promise<void> {
  await db.query("UPDATE agent_instances SET connections = connections || jsonb_build_object($2::text, $3::text) WHERE id = $1", [
    agentId, provider, connectionId,
  ]);
}
