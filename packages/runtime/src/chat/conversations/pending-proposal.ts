import { QuillmarshError, type Clock } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { insertMessage, latestMessage, toolRequestsOf } from "./message-store.ts";
import { closingResults } from "./request-results.ts";
import type { ThreadRow } from "./thread-row.ts";

export const CUSTOM_REPLY_COMMENT = "Replaced by a custom reply";

const NOT_EXECUTED =
  "The previous proposal was not executed. The user supplied a custom reply; review it before proposing any new action.";

interface RejectedApproval {
  id: string;
  tool_call_id: string;
}

/**
 * The person answered in their own words while a proposal waited for approval. Their reply never
 * approves anything: the pending approvals they asked for are rejected, and the model is told
 * what did and did not run before it reads the reply. The caller holds the thread's row lock.
 */
export async function cancelPendingProposal(
  tx: DbTransaction,
  clock: Clock,
  thread: ThreadRow,
  userId: string,
): Promise<void> {
  const tenantId = thread.tenant_id;
  const requests = toolRequestsOf(await latestMessage(tx, tenantId, thread.id));
  if (requests.length === 0) {
    throw new QuillmarshError("CONFLICT", "The proposal has changed. Refresh and try again.");
  }

  const now = clock.now();
  // Workflow runs' approvals are left alone: only the conversation's own proposals are replaced.
  const rejected = await tx.query<RejectedApproval>(
    `UPDATE approvals a
     SET status = 'rejected', decided_by = $3, decided_at = $4, comment = $5
     FROM tool_calls c
     WHERE a.tenant_id = $1 AND c.tenant_id = $1 AND c.id = a.tool_call_id AND c.thread_id = $2
       AND a.status = 'pending' AND a.requested_by = $3 AND a.run_id IS NULL
     RETURNING a.id, a.tool_call_id`,
    [tenantId, thread.id, userId, now, CUSTOM_REPLY_COMMENT],
  );
  if (rejected.length === 0) {
    throw new QuillmarshError("CONFLICT", "The proposal was already decided. Wait for the assistant to finish.");
  }

  for (const approval of rejected) {
    await tx.query(
      `UPDATE tool_calls SET status = 'failed', error_code = 'USER_APPROVAL_REJECTED', updated_at = $3
       WHERE tenant_id = $1 AND id = $2 AND status = 'approval_required'`,
      [tenantId, approval.tool_call_id, now],
    );
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: userId,
      action: "approval.rejected",
      targetType: "approval",
      targetId: approval.id,
      data: { reason: "custom_reply" },
      occurredAt: now,
    });
  }

  const results = await closingResults(tx, tenantId, thread.id, requests, NOT_EXECUTED);
  await insertMessage(tx, clock, thread, "user", results);
}
