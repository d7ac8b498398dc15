import { withTenant } from "@quillmarsh/db";
import type { TurnLeaseDeps, TurnFence } from "./turn-lease.ts";
import type { ChatEvents } from "../conversations/chat-events.ts";

export interface WaitDeps extends TurnLeaseDeps {
  readonly events: ChatEvents;
}

/**
 * Puts the thread in waiting_approval, but only while one of its approvals is still pending. A
 * decision locks the thread before its approval, so under this lock every decision has either
 * committed or not begun: one that landed after the batch was read would otherwise find the
 * thread still running, queue a turn that is then told the thread waits, and leave the approved
 * action unanswered. False when nothing is pending any more and the batch should be read again.
 */
export async function waitForApproval(deps: WaitDeps, fence: TurnFence, tenantId: string, threadId: string): Promise<boolean> {
  const waiting = await withTenant(deps.db, tenantId, async (tx) => {
    await fence(tx);
    const pending = await tx.query(
      `SELECT 1 FROM approvals a
       JOIN tool_calls c ON c.tenant_id = a.tenant_id AND c.id = a.tool_call_id
       WHERE a.tenant_id = $1 AND c.thread_id = $2 AND a.status = 'pending'
       LIMIT 1`,
      [tenantId, threadId],
    );
    if (pending.length === 0) return false;
    await tx.query(
      "UPDATE threads SET status = 'waiting_approval', last_error = NULL, updated_at = $3 WHERE tenant_id = $1 AND id = $2",
      [tenantId, threadId, deps.clock.now()],
    );
    return true;
  });
  if (waiting) deps.events.emit(threadId, { type: "status", status: "waiting_approval" });
  return waiting;
}
