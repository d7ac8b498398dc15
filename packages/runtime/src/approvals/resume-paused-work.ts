import type { DbTransaction } from "@quillmarsh/db";
import type { PgWorkflowRuntime } from "../workflows/pg-workflow-runtime.ts";
import type { ConversationResumer } from "./conversation-resumer.ts";

export type RunResumer = Pick<PgWorkflowRuntime, "signalInTx">;

export interface ResumeDeps {
  readonly runtime: RunResumer;
  readonly onChatDecision?: ConversationResumer | undefined;
}

export interface PausedWork {
  readonly tenant_id: string;
  readonly run_id: string | null;
  readonly tool_call_id: string;
}

async function resumeChat(tx: DbTransaction, deps: ResumeDeps, tenantId: string, toolCallId: string): Promise<void> {
  if (!deps.onChatDecision) return;
  const [call] = await tx.query<{ thread_id: string | null }>(
    "SELECT thread_id FROM tool_calls WHERE tenant_id = $1 AND id = $2",
    [tenantId, toolCallId],
  );
  if (call?.thread_id) await deps.onChatDecision.resumeInTx(tx, tenantId, call.thread_id);
}

/**
 * Signals the approval's run and, when asked, its conversation, in the transaction that settled the
 * approval: both repeat the tool call, and the gateway answers from the approval's new status.
 */
export async function resumePausedWork(
  tx: DbTransaction,
  deps: ResumeDeps,
  work: PausedWork,
  reason: string,
  options: { conversation: boolean },
): Promise<void> {
  if (work.run_id) await deps.runtime.signalInTx(tx, work.tenant_id, work.run_id, { type: "resume", reason });
  if (options.conversation) await resumeChat(tx, deps, work.tenant_id, work.tool_call_id);
}
