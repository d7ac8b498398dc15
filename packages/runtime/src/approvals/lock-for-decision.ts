import type { DbTransaction } from "@quillmarsh/db";
import { lockThread } from "../chat/conversations/thread-row.ts";
import type { LockedApproval } from "./approval-types.ts";

/**
 * Locks the approval for settling it: first the conversation of its tool call, when it has one,
 * then the approval row. A member's decision, the expiry sweep and the cloud sync all come
 * through here. Thread first, everywhere: a reply that replaces a proposal locks the thread and
 * then rejects its approvals, and a turn reads them under the thread's lock, so a decision that
 * held the approval while waiting for the thread would deadlock with them. The thread is looked
 * up without a lock, so a caller checks the locked row's status again before it changes anything.
 * Neither lock is the key lock, so rows that refer to the thread or the approval are still written
 * meanwhile.
 */
export async function lockForDecision(tx: DbTransaction, tenantId: string, approvalId: string): Promise<LockedApproval | undefined> {
  const [call] = await tx.query<{ thread_id: string | null }>(
    `SELECT c.thread_id FROM approvals a
     JOIN tool_calls c ON c.tenant_id = a.tenant_id AND c.id = a.tool_call_id
     WHERE a.tenant_id = $1 AND a.id = $2`,
    [tenantId, approvalId],
  );
  if (call?.thread_id) await lockThread(tx, tenantId, call.thread_id);
  const [approval] = await tx.query<LockedApproval>(
    `SELECT id, tenant_id, status, run_id, requested_by, expires_at, tool_call_id, summary
     FROM approvals WHERE tenant_id = $1 AND id = $2
     FOR NO KEY UPDATE`,
    [tenantId, approvalId],
  );
  return approval;
}
