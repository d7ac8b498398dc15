import { newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { loadPolicyContext, type ToolRegistry } from "@quillmarsh/gateway";
import { evaluatePolicy, type ResourceMap, type ToolGrant } from "@quillmarsh/policy";
import type { Notifier } from "../notifications/notifier.ts";
import type { ApprovalKindDecider, DecisionContext } from "./approval-kind-decider.ts";
import type { DecisionResult, LockedApproval } from "./approval-types.ts";
import { storeOutcome } from "./store-outcome.ts";

interface BlockedCall {
  subject_user_id: string;
  agent_instance_id: string;
  connection_id: string | null;
  tool: string;
  args: Record<string, unknown>;
}

const connectionGone = () => new QuillmarshError("CONFLICT", "The shared connection is no longer available.");

function summaryResources(summary: Record<string, unknown>): ResourceMap {
  const { resources } = summary;
  return resources !== null && typeof resources === "object" && !Array.isArray(resources) ? (resources as ResourceMap) : {};
}

/**
 * Gives the call's own person a grant on the organisation connection for the blocked action only.
 * Outbound actions keep asking for approval, and the grant is refused when other grants would still
 * deny the call, so an admin never saves a grant that does nothing.
 */
async function grantAccess(
  tx: DbTransaction,
  tools: ToolRegistry,
  approval: LockedApproval,
  decidedBy: string,
  now: Date,
): Promise<void> {
  const tenantId = approval.tenant_id;
  const [call] = await tx.query<BlockedCall>(
    `SELECT subject_user_id, agent_instance_id, connection_id, tool, args
     FROM tool_calls WHERE tenant_id = $1 AND id = $2`,
    [tenantId, approval.tool_call_id],
  );
  const def = call ? tools.get(call.tool) : undefined;
  if (!call || !def) throw new QuillmarshError("CONFLICT", "The requested action is no longer available.");
  if (!call.connection_id) throw connectionGone();
  const context = await loadPolicyContext(tx, {
    tenantId,
    userId: call.subject_user_id,
    agentInstanceId: call.agent_instance_id,
    def,
    args: call.args,
    now,
    connectionId: call.connection_id,
  });
  const { connection } = context;
  if (!connection || connection.scope !== "organization" || connection.status !== "active") throw connectionGone();

  const grant: ToolGrant = {
    id: newId("grant"),
    tenantId,
    subjectType: "user",
    subjectId: call.subject_user_id,
    agentInstanceId: call.agent_instance_id,
    connectionId: connection.id,
    resources: summaryResources(approval.summary),
    capabilities: { [def.action]: def.actionClass === "read" || def.actionClass === "draft" ? "allow" : "approval_required" },
    constraints: {},
    revokedAt: null,
  };
  const verdict = evaluatePolicy({ ...context.input, grants: [...context.input.grants, grant] });
  if (verdict.effect === "deny") {
    throw new QuillmarshError(
      "FORBIDDEN",
      "Existing restrictions still block this action. Review its permissions before granting access.",
    );
  }
  await tx.query(
    `INSERT INTO tool_grants (id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id,
                              resources, capabilities, constraints, created_by, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8::jsonb, $9::jsonb, $10, $11)`,
    [grant.id, tenantId, grant.subjectType, grant.subjectId, grant.agentInstanceId, grant.connectionId,
      JSON.stringify(grant.resources), JSON.stringify(grant.capabilities), JSON.stringify(grant.constraints), decidedBy, now],
  );
}

/**
 * A member's request for access to an organisation connection. The blocked call stays denied and
 * nothing is resumed: the person asks again in the conversation, under the new grant.
 */
export class SharedAccessDecider implements ApprovalKindDecider {
  readonly #tools: ToolRegistry;
  readonly #inbox: Notifier;

  constructor(tools: ToolRegistry, inbox: Notifier) {
    this.#tools = tools;
    this.#inbox = inbox;
  }

  async decide({ tx, approval, decision, outcome, now }: DecisionContext): Promise<DecisionResult> {
    const tenantId = approval.tenant_id;
    if (outcome === "approved") await grantAccess(tx, this.#tools, approval, decision.userId, now);
    await storeOutcome(tx, approval, outcome, decision.userId, now, decision.comment ?? null);
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: decision.userId,
      action: `shared_access.${outcome}`,
      targetType: "approval",
      targetId: approval.id,
      occurredAt: now,
    });
    await this.#inbox.notify(tx, {
      tenantId,
      userId: approval.requested_by,
      kind: "shared_access",
      ...(outcome === "approved"
        ? {
            title: "Your access request was approved",
            body: "Return to the original chat and continue your task. Actions that need approval will still ask before running.",
          }
        : { title: "Your access request was not approved", body: "Your organization admin reviewed the request." }),
    });
    return { status: outcome, runId: null };
  }
}
