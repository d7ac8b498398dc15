import type { Approval, ApprovalSummary, Sendable } from "@quillmarsh/core/shared";
import type { DbTransaction } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import { canDecide } from "@quillmarsh/runtime";
import type { Caller } from "../identity/caller.ts";

export const APPROVAL_STATUSES = ["pending", "approved", "rejected", "expired"] as const;
export type ApprovalListStatus = (typeof APPROVAL_STATUSES)[number];

interface ApprovalRow {
  id: string;
  run_id: string | null;
  tool_call_id: string;
  requested_by: string;
  status: ApprovalListStatus;
  summary: ApprovalSummary;
  decided_by: string | null;
  decided_at: Date | null;
  expires_at: Date;
  created_at: Date;
  call_subject: string | null;
  connection_id: string | null;
  connection_scope: string | null;
  connection_owner: string | null;
}

/**
 * Deciders and administrators see every approval, anyone else the ones they asked for; can_decide
 * applies the same rule the approval service enforces when a decision is made.
 */
export async function listApprovals(tx: DbTransaction, caller: Caller, status: ApprovalListStatus | undefined): Promise<Sendable<Approval>[]> {
  const seesAll = hasPermission(caller.permissions, "approvals:decide") || hasPermission(caller.permissions, "admin");
  const rows = await tx.query<ApprovalRow>(
    `SELECT a.id, a.run_id, a.tool_call_id, a.requested_by, a.status, a.summary, a.decided_by, a.decided_at,
            a.expires_at, a.created_at,
            tc.subject_user_id AS call_subject, tc.connection_id,
            c.scope AS connection_scope, c.owner_user_id AS connection_owner
     FROM approvals a
     LEFT JOIN tool_calls tc ON tc.tenant_id = a.tenant_id AND tc.id = a.tool_call_id
     LEFT JOIN connections c ON c.tenant_id = tc.tenant_id AND c.id = tc.connection_id
     WHERE a.tenant_id = $1
       AND ($2::boolean OR a.requested_by = $3)
       AND ($4::text IS NULL OR a.status = $4)
     ORDER BY a.created_at DESC, a.id DESC`,
    [caller.tenantId, seesAll, caller.userId, status ?? null],
  );
  return rows.map(({ call_subject, connection_id, connection_scope, connection_owner, ...approval }) => ({
    ...approval,
    can_decide: canDecide(caller, {
      summary: approval.summary,
      requestedBy: approval.requested_by,
      callSubjectUserId: call_subject,
      connection: connection_id && connection_scope ? { scope: connection_scope, ownerUserId: connection_owner } : null,
    }),
  }));
}
