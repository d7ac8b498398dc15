import type { DbTransaction } from "@quillmarsh/db";
import { lockThread } from "../chat/conversations/thread-row.ts";

/**
 * Locks the conversation of the approval's tool call, when it has one, before anything touches
 * the approval. Thread first, everywhere: a reply in the conversation locks the thread and then
 * its approvals, so a decision that held the approval while waiting for the thread would
 * deadlock with it. Read without a lock, the approval must be locked and checked again after.
 */
export async function lockApprovalThread(tx: DbTransaction, tenantId: string, approvalId: string): Promise<void> {
  const [call] = await tx.query<{ thread_id: string | null }>(
    `SELECT c.thread_id FROM approvals a
     JOIN tool_calls c ON c.tenant_id = a.tenant_id AND c.id = a.tool_call_id
     WHERE a.tenant_id = $1 AND a.id = $2`,
    [tenantId, approvalId],
  );
  if (call?.thread_id) await lockThread(tx, tenantId, call.thread_id);
}
