import type { DbTransaction } from "@quillmarsh/db";
import type { ApprovalOutcome, LockedApproval } from "./approval-types.ts";

/** A member's decision on the locked approval row. */
export async function storeOutcome(
  tx: DbTransaction,
  approval: Pick<LockedApproval, "id" | "tenant_id">,
  outcome: ApprovalOutcome,
  decidedBy: string,
  now: Date,
  comment: string | null,
): Promise<void> {
  await tx.query(
    "UPDATE approvals SET status = $3, decided_by = $4, decided_at = $5, comment = $6 WHERE tenant_id = $1 AND id = $2",
    [approval.tenant_id, approval.id, outcome, decidedBy, now, comment],
  );
}
