import { QuillmarshError } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { loadSubject, type ApprovalScope } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";

export interface ApprovalRuleView {
  readonly id: string;
  /** Whose calls the rule covers. */
  readonly user_id: string;
  readonly tool: string;
  readonly scope: ApprovalScope;
  readonly created_at: Date;
  readonly created_by: string;
  readonly assistant_name: string;
  readonly connection_name: string;
}

/** Approvers oversee every rule; anyone else only the rules about them or of their making. */
async function seesAllRules(tx: DbTransaction, tenantId: string, userId: string): Promise<boolean> {
  const { permissions } = await loadSubject(tx, tenantId, userId);
  return hasPermission(permissions, "approvals:decide");
}

/** The live standing rules that the member may see, newest first. */
export async function listApprovalRules(tx: DbTransaction, tenantId: string, userId: string): Promise<ApprovalRuleView[]> {
  const all = await seesAllRules(tx, tenantId, userId);
  return tx.query<ApprovalRuleView>(
    `SELECT r.id, r.user_id, r.tool, r.scope, r.created_at, r.created_by,
            ai.name AS assistant_name, c.label AS connection_name
     FROM approval_rules r
     JOIN agent_instances ai ON ai.tenant_id = r.tenant_id AND ai.id = r.agent_instance_id
     JOIN connections c ON c.tenant_id = r.tenant_id AND c.id = r.connection_id
     WHERE r.tenant_id = $1 AND r.revoked_at IS NULL
       AND ($3::boolean OR r.user_id = $2 OR r.created_by = $2)
     ORDER BY r.created_at DESC, r.id DESC`,
    [tenantId, userId, all],
  );
}

/** Ends a live rule; it is kept for the record and never becomes live again. */
export async function revokeApprovalRule(tx: DbTransaction, tenantId: string, userId: string, ruleId: string, now: Date): Promise<void> {
  const all = await seesAllRules(tx, tenantId, userId);
  const [revoked] = await tx.query<{ id: string }>(
    `UPDATE approval_rules SET revoked_at = $4, revoked_by = $2
     WHERE tenant_id = $1 AND id = $3 AND revoked_at IS NULL
       AND ($5::boolean OR user_id = $2 OR created_by = $2)
     RETURNING id`,
    [tenantId, userId, ruleId, now, all],
  );
  if (!revoked) throw new QuillmarshError("NOT_FOUND", "Saved approval not found");
  await appendAudit(tx, {
    tenantId,
    actorType: "user",
    actorId: userId,
    action: "approval_rule.revoked",
    targetType: "approval_rule",
    targetId: ruleId,
    occurredAt: now,
  });
}
