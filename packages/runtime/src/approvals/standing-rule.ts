import { newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { approvalScope, loadPolicyContext, type ToolRegistry } from "@quillmarsh/gateway";
import { evaluatePolicy } from "@quillmarsh/policy";
import type { LockedApproval } from "./approval-types.ts";

interface RuleCall {
  tool: string;
  args: Record<string, unknown>;
  subject_user_id: string;
  agent_instance_id: string;
  connection_id: string | null;
}

const unsupported = () => new QuillmarshError("CONFLICT", "This action does not support a persistent approval.");

/**
 * Saves "always allow" for the approved call's scope. The call is evaluated again as if approved,
 * so a rule is never saved for a call that its grants no longer allow at all.
 */
export async function saveStandingRule(
  tx: DbTransaction,
  tools: ToolRegistry,
  approval: LockedApproval,
  decidedBy: string,
  now: Date,
): Promise<void> {
  const tenantId = approval.tenant_id;
  const [call] = await tx.query<RuleCall>(
    `SELECT tool, args, subject_user_id, agent_instance_id, connection_id
     FROM tool_calls WHERE tenant_id = $1 AND id = $2`,
    [tenantId, approval.tool_call_id],
  );
  const def = call ? tools.get(call.tool) : undefined;
  if (!call || !def || !call.connection_id) throw unsupported();

  const context = await loadPolicyContext(tx, {
    tenantId,
    userId: call.subject_user_id,
    agentInstanceId: call.agent_instance_id,
    def,
    args: call.args,
    now,
    excludeToolCallId: approval.tool_call_id,
    connectionId: call.connection_id,
  });
  const verdict = evaluatePolicy({ ...context.input, approval: { status: "approved" } });
  if (verdict.effect === "deny") {
    throw new QuillmarshError("FORBIDDEN", verdict.reasons.map((reason) => reason.message).join(" "));
  }

  const { scope, hash } = approvalScope(context.input, call.args);
  const [inserted] = await tx.query<{ id: string }>(
    `INSERT INTO approval_rules (id, tenant_id, user_id, agent_instance_id, connection_id, tool, scope_hash, scope, created_by, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $9, $10)
     ON CONFLICT (tenant_id, user_id, agent_instance_id, connection_id, tool, scope_hash) WHERE revoked_at IS NULL
     DO NOTHING
     RETURNING id`,
    [newId("apr_rule"), tenantId, call.subject_user_id, call.agent_instance_id, call.connection_id, call.tool, hash,
      JSON.stringify(scope), decidedBy, now],
  );
  await appendAudit(tx, {
    tenantId,
    actorType: "user",
    actorId: decidedBy,
    action: "approval_rule.created",
    targetType: "approval_rule",
    targetId: inserted?.id ?? approval.id,
    data: {
      tool: call.tool,
      forUser: call.subject_user_id,
      assistant: call.agent_instance_id,
      connection: call.connection_id,
      scope,
    },
    occurredAt: now,
  });
}
