import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { soundsDissatisfied } from "../../models/hint-patterns.ts";
import { requireRunPermission } from "./assistant-access.ts";
import { closeDanglingTools } from "./dangling-tools.ts";
import { escalate } from "./escalate.ts";
import type { ResponseLanguage } from "./message-store.ts";
import { cancelPendingProposal } from "./pending-proposal.ts";
import { lockOwnThread } from "./thread-row.ts";
import { appendUserText, type ConnectorHint, type UserTextDeps } from "./user-text.ts";

export interface NewMessage {
  tenantId: string;
  userId: string;
  threadId: string;
  text: string;
  connectorHint?: ConnectorHint | null;
  language?: ResponseLanguage | null;
  /** A synced instruction's id: one instruction is applied once. */
  instructionId?: string | null;
  /** The person's permissions as their request already read them; read here when not given. */
  permissions?: readonly string[];
}

/**
 * Adds the person's next message and starts its turn, inside the caller's tenant transaction.
 * False when the synced instruction had been applied already and nothing changed.
 */
export async function continueThread(
  tx: DbTransaction,
  deps: UserTextDeps,
  input: NewMessage,
  escalationTurns: number,
): Promise<boolean> {
  const { tenantId, userId, threadId } = input;
  const thread = await lockOwnThread(tx, tenantId, userId, threadId);
  if (input.instructionId) {
    const receipts = await tx.query(
      "SELECT 1 FROM chat_instruction_receipts WHERE tenant_id = $1 AND id = $2 AND thread_id = $3",
      [tenantId, input.instructionId, threadId],
    );
    if (receipts.length > 0) return false;
  }
  await requireRunPermission(tx, tenantId, userId, thread.area, input.permissions);
  if (thread.status === "running") {
    throw new QuillmarshError("CONFLICT", "The assistant is still working on this conversation");
  }
  if (thread.status === "waiting_approval") await cancelPendingProposal(tx, deps.clock, thread, userId);
  else await closeDanglingTools(tx, deps.clock, thread);

  // The person's own instruction ends a review: the thread becomes an ordinary one.
  if (thread.read_only || thread.read_scope !== null) {
    await tx.query("UPDATE threads SET read_only = false, read_scope = NULL WHERE tenant_id = $1 AND id = $2", [
      tenantId,
      threadId,
    ]);
  }
  if (escalationTurns > 0 && soundsDissatisfied(input.text)) {
    await escalate(tx, deps.clock, thread, escalationTurns, "message");
  }
  await appendUserText(tx, deps, thread, {
    text: input.text,
    connectorHint: input.connectorHint ?? null,
    language: input.language ?? null,
  });
  if (input.instructionId) {
    await tx.query("INSERT INTO chat_instruction_receipts (id, tenant_id, thread_id, created_at) VALUES ($1, $2, $3, $4)", [
      input.instructionId,
      tenantId,
      threadId,
      deps.clock.now(),
    ]);
  }
  return true;
}
