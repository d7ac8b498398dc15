import { ACTION_DAILY_LIMIT_SETTINGS, startOfLocalDay } from "@quillmarsh/core";
import { resolveEffectiveSetting, type AuditChain, type DbTransaction, type StoredSettingRow } from "@quillmarsh/db";
import type { ApprovalStatus, PolicyInput } from "@quillmarsh/policy";
import { TOOL_CALL_COLUMNS, type ToolCallRow } from "../gateway/tool-call-rows.ts";
import type { ToolDefinition } from "../tools/tool-definition.ts";
import { CONNECTION_SELECT_LIST, type ConnectionRow } from "./connection-columns.ts";
import { definitionNotFound, agentNotFound, type AgentDefinitionSpec, type AgentInstanceRow } from "./load-agent.ts";
import { subjectOf, type MembershipRole, type PolicySubject } from "./load-subject.ts";
import { loadUsageToday, type UsageToday } from "./load-usage-today.ts";
import { mapGrant, type ToolGrantRow } from "./map-grant.ts";
import { settingContextOf } from "./setting-context-for.ts";

export interface PolicyContextRequest {
  readonly tenantId: string;
  /** The person on whose behalf the agent acts. */
  readonly userId: string;
  readonly agentInstanceId: string;
  readonly def: ToolDefinition;
  /** Parsed by the tool's schema, defaults filled. */
  readonly args: Readonly<Record<string, unknown>>;
  readonly now: Date;
  /** A call evaluated again leaves itself out of today's usage. */
  readonly excludeToolCallId?: string | null;
  readonly approvalId?: string | null;
  /** Replaces the resolved connection. */
  readonly connectionId?: string | null;
}

export interface PolicyContext {
  readonly agent: AgentInstanceRow;
  readonly connection: ConnectionRow | null;
  readonly input: PolicyInput;
}

/** What the gateway reads beside the policy context, in the same statement. */
export interface CallContextRequest extends PolicyContextRequest {
  /** The stored call of this key is read and locked; it stands in for excludeToolCallId and approvalId. */
  readonly idempotencyKey: string;
  /** The approval scope's hash under which a standing rule of the chosen connection is looked for. */
  readonly scopeHash: string;
}

export interface StandingRuleCandidate {
  readonly id: string;
  readonly createdBy: string;
  readonly creator: PolicySubject;
}

export interface CallContext extends PolicyContext {
  readonly standingRule: StandingRuleCandidate | null;
}

const SETTING_KEYS = ["agent.timezone", "agent.allowed_hours", "agent.max_daily_cost_pence"] as const;
const USAGE_BUCKET_MS = 15 * 60_000;
// Local midnight lies less than a day and a daylight-saving hour before now in every zone.
const USAGE_LOOKBACK_MS = 48 * 3_600_000;

/**
 * Everything the engine decides on, in one statement. Usage comes in quarter-hour buckets since
 * two days ago, because local midnight depends on the time zone setting read in the same
 * statement; every zone's midnight falls on a quarter hour, so summing whole buckets is exact.
 */
const CONTEXT_SQL = `
WITH stored AS (
  SELECT ${TOOL_CALL_COLUMNS} FROM tool_calls WHERE tenant_id = $1 AND idempotency_key = $11::text FOR UPDATE
),
agent AS (SELECT * FROM agent_instances WHERE tenant_id = $1 AND id = $3),
wanted AS (
  SELECT coalesce($5::text, CASE WHEN jsonb_typeof(connections -> $4::text) = 'string' THEN connections ->> $4::text END) AS id
  FROM agent
),
chosen AS (
  SELECT ${CONNECTION_SELECT_LIST} FROM connections
  WHERE tenant_id = $1 AND provider = $4::text AND (scope = 'organization' OR owner_user_id = $2)
    AND CASE WHEN (SELECT id FROM wanted) IS NULL THEN status <> 'revoked' ELSE id = (SELECT id FROM wanted) END
  ORDER BY CASE WHEN scope = 'personal' THEN 0 ELSE 1 END,
           CASE WHEN status = 'active' THEN 0 ELSE 1 END,
           created_at DESC, id DESC
  LIMIT 1
),
rule AS (
  SELECT r.id, r.created_by FROM approval_rules r JOIN chosen c ON c.id = r.connection_id
  WHERE r.tenant_id = $1 AND r.user_id = $2 AND r.agent_instance_id = $3 AND r.tool = $12::text
    AND r.scope_hash = $13::text AND r.revoked_at IS NULL
  ORDER BY r.created_at LIMIT 1
),
member_roles AS (
  SELECT m.user_id,
         jsonb_agg(jsonb_build_object('id', r.id, 'permissions', r.permissions) ORDER BY m.created_at, m.id) AS roles
  FROM memberships m JOIN roles r ON r.id = m.role_id AND r.tenant_id = m.tenant_id
  WHERE m.tenant_id = $1 AND m.status = 'active' AND m.user_id IN ($2, (SELECT created_by FROM rule))
  GROUP BY m.user_id
),
usage AS (
  SELECT extract(epoch FROM date_bin('15 minutes', created_at, TIMESTAMPTZ '2000-01-01 00:00:00+00'))::bigint AS bucket,
         count(*) FILTER (WHERE action = $8::text) AS action_count, coalesce(sum(cost_pence), 0) AS cost_pence
  FROM tool_calls
  WHERE tenant_id = $1 AND agent_instance_id = $3 AND status = 'succeeded' AND created_at >= $7::timestamptz
    AND id IS DISTINCT FROM coalesce($9::text, (SELECT id FROM stored))
  GROUP BY 1
)
SELECT
  (SELECT to_jsonb(s) FROM stored s) AS stored,
  (SELECT to_jsonb(a) FROM agent a) AS agent,
  (SELECT jsonb_build_object('spec', d.spec) FROM agent_definitions d JOIN agent a
     ON d.key = a.definition_key AND d.version = a.definition_version) AS definition,
  (SELECT to_jsonb(c) FROM chosen c) AS connection,
  (SELECT roles FROM member_roles WHERE user_id = $2) AS roles,
  (SELECT coalesce(jsonb_agg(team_id ORDER BY team_id), '[]') FROM team_members WHERE tenant_id = $1 AND user_id = $2) AS team_ids,
  (SELECT coalesce(jsonb_agg(jsonb_build_object(
            'id', g.id, 'tenant_id', g.tenant_id, 'subject_type', g.subject_type, 'subject_id', g.subject_id,
            'agent_instance_id', g.agent_instance_id, 'connection_id', g.connection_id, 'resources', g.resources,
            'capabilities', g.capabilities, 'constraints', g.constraints, 'revoked_at', g.revoked_at)
          ORDER BY g.created_at, g.id), '[]')
   FROM tool_grants g JOIN chosen c ON c.id = g.connection_id
   WHERE g.tenant_id = $1 AND g.agent_instance_id = $3) AS grants,
  (SELECT industry FROM tenants WHERE id = $1) AS industry,
  (SELECT coalesce(jsonb_object_agg(key, value), '{}') FROM cohort_settings
   WHERE industry = (SELECT industry FROM tenants WHERE id = $1) AND key = ANY($6::text[])) AS cohort_values,
  (SELECT coalesce(jsonb_agg(jsonb_build_object('key', key, 'scope', scope, 'scope_ref', scope_ref, 'value', value,
            'updated_by', updated_by, 'updated_at', updated_at)), '[]')
   FROM settings WHERE tenant_id = $1 AND key = ANY($6::text[])) AS settings,
  (SELECT coalesce(jsonb_agg(jsonb_build_object('bucket', bucket, 'actionCount', action_count, 'costPence', cost_pence)), '[]')
   FROM usage) AS usage,
  (SELECT status FROM approvals WHERE tenant_id = $1 AND id = coalesce($10::text, (SELECT approval_id FROM stored))) AS approval_status,
  (SELECT to_jsonb(r) FROM rule r) AS rule,
  (SELECT roles FROM member_roles WHERE user_id = (SELECT created_by FROM rule)) AS rule_creator_roles,
  -- The audit chain only after the stored call's row lock, the order every writer of the chain keeps.
  CASE WHEN $14::boolean THEN (SELECT audit_chain_head($1) FROM (SELECT count(*) FROM stored) locked) END AS chain_head`;

type Json<T> = { [K in keyof T]: T[K] extends Date ? string : T[K] extends Date | null ? string | null : T[K] };

interface ContextRow {
  stored: ToolCallRow | null;
  agent: Json<AgentInstanceRow> | null;
  definition: { spec: AgentDefinitionSpec } | null;
  connection: ConnectionRow | null;
  roles: MembershipRole[] | null;
  team_ids: string[];
  grants: Json<ToolGrantRow>[];
  industry: string | null;
  cohort_values: Record<string, unknown>;
  settings: Json<StoredSettingRow>[];
  usage: { bucket: number; actionCount: number; costPence: number }[];
  approval_status: ApprovalStatus | null;
  rule: { id: string; created_by: string } | null;
  rule_creator_roles: MembershipRole[] | null;
  chain_head: string | null;
}

/** The gateway's read: the stored call, the organisation's audit chain (held from here on) and the context. */
export interface CallRead {
  readonly stored: ToolCallRow | undefined;
  readonly chain: AuditChain;
  context(): Promise<CallContext>;
}

const instant = (text: string | null) => (text === null ? null : new Date(text));

/**
 * Everything the policy engine needs for one call, read on the caller's tenant transaction only:
 * a second connection would deadlock the embedded database, which runs one operation at a time,
 * and would miss the calls this transaction has already recorded.
 */
export async function loadPolicyContext(tx: DbTransaction, request: PolicyContextRequest): Promise<PolicyContext> {
  const { agent, connection, input } = await (await readContext(tx, request, null)).context();
  return { agent, connection, input };
}

/**
 * The gateway's read before its decision, in one statement: the stored call of the key (locked),
 * the organisation's audit chain, the policy context and the standing rule candidate. The context
 * is built only when asked for, so that a stored call is answered first, as it would be had
 * nothing else been read.
 */
export async function loadCallContext(tx: DbTransaction, request: CallContextRequest): Promise<CallRead> {
  const read = await readContext(tx, request, request);
  return { ...read, chain: { tenantId: request.tenantId, head: read.chainHead } };
}

async function readContext(
  tx: DbTransaction,
  request: PolicyContextRequest,
  call: Pick<CallContextRequest, "idempotencyKey" | "scopeHash"> | null,
): Promise<{ stored: ToolCallRow | undefined; chainHead: string | null; context(): Promise<CallContext> }> {
  const { def, args, now } = request;
  const provider = def.connectionProvider?.(args) ?? def.provider;
  const dailyLimitKey = ACTION_DAILY_LIMIT_SETTINGS[def.action];
  const settingKeys: string[] = [...SETTING_KEYS, ...(dailyLimitKey ? [dailyLimitKey] : [])];
  const [row] = await tx.query<ContextRow>(
    CONTEXT_SQL,
    [
      request.tenantId, request.userId, request.agentInstanceId, provider, request.connectionId ?? null, settingKeys,
      new Date(now.getTime() - USAGE_LOOKBACK_MS).toISOString(), def.action, request.excludeToolCallId ?? null,
      request.approvalId ?? null, call?.idempotencyKey ?? null, def.name, call?.scopeHash ?? null, call !== null,
    ],
    { prepare: true },
  );
  return { stored: row!.stored ?? undefined, chainHead: row!.chain_head, context: () => contextOf(tx, request, provider, dailyLimitKey, row!) };
}

async function contextOf(
  tx: DbTransaction,
  request: PolicyContextRequest,
  provider: string,
  dailyLimitKey: string | undefined,
  row: ContextRow,
): Promise<CallContext> {
  const { tenantId, userId, def, args, now } = request;
  if (!row.agent) throw agentNotFound(request.agentInstanceId);
  const agent: AgentInstanceRow = { ...row.agent, created_at: new Date(row.agent.created_at) };
  if (!row.definition) throw definitionNotFound(agent);
  const { spec } = row.definition;
  const subject = subjectOf(row.roles ?? [], row.team_ids);
  const connection = row.connection;
  const grants = row.grants.map((grant) => mapGrant({ ...grant, revoked_at: instant(grant.revoked_at) }));

  const context = settingContextOf(tenantId, userId, subject.teamIds, agent, spec, row.industry);
  const storedSettings = {
    cohortValues: row.cohort_values,
    rows: row.settings.map((setting) => ({ ...setting, updated_at: instant(setting.updated_at) })),
  };
  const setting = (key: string) => resolveEffectiveSetting(key, context, storedSettings).effectiveValue;
  const timezone = String(setting("agent.timezone"));
  const allowedHours = String(setting("agent.allowed_hours"));
  const maxDailyCostPence = Number(setting("agent.max_daily_cost_pence"));
  const maxPerDay: Record<string, number> = {};
  if (dailyLimitKey) maxPerDay[def.action] = Number(setting(dailyLimitKey));

  // The day follows the agent's zone; a grant's own zone only moves its hours window.
  const midnight = startOfLocalDay(now, timezone);
  const excluded = request.excludeToolCallId ?? row.stored?.id ?? null;
  const usage = midnight.getTime() % USAGE_BUCKET_MS === 0
    ? usageSince(row.usage, midnight)
    : await loadUsageToday(tx, tenantId, agent.id, def.action, midnight, excluded);

  const input: PolicyInput = {
    tenantId,
    subject: { userId, ...subject },
    agent: {
      instanceId: agent.id,
      definitionKey: agent.definition_key,
      status: agent.status,
      tools: Array.isArray(spec.tools) ? spec.tools.filter((name) => typeof name === "string") : [],
    },
    tool: {
      name: def.name,
      provider,
      action: def.action,
      actionClass: def.actionClass,
      costPence: def.costPence?.(args) ?? 0,
    },
    connection: connection ? { id: connection.id, provider: connection.provider, status: connection.status } : null,
    resources: def.resources?.(args) ?? {},
    attributes: def.attributes?.(args) ?? {},
    now: now.toISOString(),
    timezone,
    limits: { maxPerDay, maxDailyCostPence, allowedHours },
    usage,
    grants,
    approval: row.approval_status ? { status: row.approval_status } : null,
  };
  const standingRule = row.rule
    ? { id: row.rule.id, createdBy: row.rule.created_by, creator: subjectOf(row.rule_creator_roles ?? [], []) }
    : null;
  return { agent, connection, input, standingRule };
}

function usageSince(buckets: ContextRow["usage"], midnight: Date): UsageToday {
  let actionCountToday = 0;
  let costTodayPence = 0;
  for (const bucket of buckets) {
    if (bucket.bucket * 1000 < midnight.getTime()) continue;
    actionCountToday += Number(bucket.actionCount);
    costTodayPence += Number(bucket.costPence);
  }
  return { actionCountToday, costTodayPence };
}
