import { ACTION_DAILY_LIMIT_SETTINGS, startOfLocalDay } from "@quillmarsh/core";
import { loadEffectiveSetting, type DbTransaction } from "@quillmarsh/db";
import type { ApprovalStatus, PolicyInput } from "@quillmarsh/policy";
import type { ToolDefinition } from "../tools/tool-definition.ts";
import type { ConnectionRow } from "./connection-columns.ts";
import { loadAgent, type AgentInstanceRow } from "./load-agent.ts";
import { loadSubject } from "./load-subject.ts";
import { loadUsageToday } from "./load-usage-today.ts";
import { mapGrant, type ToolGrantRow } from "./map-grant.ts";
import { loadVisibleConnection, resolveConnection } from "./resolve-connection.ts";
import { settingContextFor } from "./setting-context-for.ts";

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

async function loadGrants(tx: DbTransaction, tenantId: string, agentInstanceId: string, connectionId: string) {
  const rows = await tx.query<ToolGrantRow>(
    `SELECT id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id,
            resources, capabilities, constraints, revoked_at
     FROM tool_grants
     WHERE tenant_id = $1 AND agent_instance_id = $2 AND connection_id = $3
     ORDER BY created_at, id`,
    [tenantId, agentInstanceId, connectionId],
  );
  return rows.map(mapGrant);
}

async function loadApproval(tx: DbTransaction, tenantId: string, approvalId: string) {
  const [row] = await tx.query<{ status: ApprovalStatus }>(
    "SELECT status FROM approvals WHERE tenant_id = $1 AND id = $2",
    [tenantId, approvalId],
  );
  return row ? { status: row.status } : null;
}

/**
 * Everything the policy engine needs for one call, read on the caller's tenant transaction only:
 * a second connection would deadlock the embedded database, which runs one operation at a time,
 * and would miss the calls this transaction has already recorded.
 */
export async function loadPolicyContext(tx: DbTransaction, request: PolicyContextRequest): Promise<PolicyContext> {
  const { tenantId, userId, def, args, now } = request;
  const subject = await loadSubject(tx, tenantId, userId);
  const { agent, spec } = await loadAgent(tx, tenantId, request.agentInstanceId);
  const provider = def.connectionProvider?.(args) ?? def.provider;

  const connection = request.connectionId
    ? await loadVisibleConnection(tx, tenantId, request.connectionId, provider, userId)
    : await resolveConnection(tx, tenantId, agent, userId, provider, def.action);
  const grants = connection ? await loadGrants(tx, tenantId, agent.id, connection.id) : [];

  const context = await settingContextFor(tx, tenantId, userId, subject.teamIds, agent, spec);
  const timezone = String((await loadEffectiveSetting(tx, "agent.timezone", context)).effectiveValue);
  const allowedHours = String((await loadEffectiveSetting(tx, "agent.allowed_hours", context)).effectiveValue);
  const maxDailyCostPence = Number((await loadEffectiveSetting(tx, "agent.max_daily_cost_pence", context)).effectiveValue);
  const dailyLimitKey = ACTION_DAILY_LIMIT_SETTINGS[def.action];
  const maxPerDay: Record<string, number> = {};
  if (dailyLimitKey) {
    maxPerDay[def.action] = Number((await loadEffectiveSetting(tx, dailyLimitKey, context)).effectiveValue);
  }

  // The day follows the agent's zone; a grant's own zone only moves its hours window.
  const midnight = startOfLocalDay(now, timezone);
  const usage = await loadUsageToday(tx, tenantId, agent.id, def.action, midnight, request.excludeToolCallId ?? null);
  const approval = request.approvalId ? await loadApproval(tx, tenantId, request.approvalId) : null;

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
    approval,
  };
  return { agent, connection, input };
}
