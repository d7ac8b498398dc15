import type { ApprovalStatus, ApprovalSummary, HomeApproval as HomeApprovalAnswer } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import { canDecide, type DecidingMember } from "../../approvals/approval-rights.ts";

/** The home page's approval as the briefing holds it, its time still a Date until it is sent. */
export type HomeApproval = Omit<HomeApprovalAnswer, "created_at"> & { created_at: Date };

const APPROVAL_LIMIT = 30;

/** Pending approvals the person asked for, or every one for a decider; can_decide is the approvals' own rule. */
export async function homeApprovals(tx: DbTransaction, tenantId: string, member: DecidingMember): Promise<HomeApproval[]> {
  const seesAll = hasPermission(member.permissions, "approvals:decide") || hasPermission(member.permissions, "admin");
  const rows = await tx.query<{
    id: string; status: ApprovalStatus; summary: ApprovalSummary; requested_by: string; created_at: Date;
    call_subject: string | null; connection_id: string | null; connection_scope: string | null; connection_owner: string | null;
  }>(
    `SELECT a.id, a.status, a.summary, a.requested_by, a.created_at,
            tc.subject_user_id AS call_subject, tc.connection_id,
            c.scope AS connection_scope, c.owner_user_id AS connection_owner
     FROM approvals a
     LEFT JOIN tool_calls tc ON tc.tenant_id = a.tenant_id AND tc.id = a.tool_call_id
     LEFT JOIN connections c ON c.tenant_id = tc.tenant_id AND c.id = tc.connection_id
     WHERE a.tenant_id = $1 AND a.status = 'pending' AND ($2::boolean OR a.requested_by = $3)
     ORDER BY a.created_at DESC, a.id DESC
     LIMIT ${APPROVAL_LIMIT}`,
    [tenantId, seesAll, member.userId],
  );
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    summary: row.summary,
    requested_by: row.requested_by,
    created_at: row.created_at,
    can_decide: canDecide(member, {
      summary: row.summary,
      requestedBy: row.requested_by,
      callSubjectUserId: row.call_subject,
      connection: row.connection_id && row.connection_scope ? { scope: row.connection_scope, ownerUserId: row.connection_owner } : null,
    }),
  }));
}
