import type { DbTransaction } from "@quillmarsh/db";
import type { ApprovalOutcome } from "./approval-types.ts";

const CALL_FAILURE: Readonly<Record<Exclude<ApprovalOutcome, "approved">, string>> = {
  rejected: "USER_APPROVAL_REJECTED",
  expired: "USER_APPROVAL_EXPIRED",
};

/**
 * A shared-memory request's own tool call ends with its approval, however that ends, so the call
 * history shows how it ended.
 */
export async function closeRequestCall(
  tx: DbTransaction,
  tenantId: string,
  toolCallId: string,
  outcome: ApprovalOutcome,
  now: Date,
): Promise<void> {
  const [status, errorCode] = outcome === "approved" ? ["succeeded", null] : ["failed", CALL_FAILURE[outcome]];
  await tx.query(
    "UPDATE tool_calls SET status = $3, error_code = $4, updated_at = $5 WHERE tenant_id = $1 AND id = $2",
    [tenantId, toolCallId, status, errorCode, now],
  );
}
