import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { CONVERSATION_NOT_FOUND } from "../../chat/conversations/thread-row.ts";
import type { RoutineOwner } from "./routine-owner.ts";

/**
 * A routine or hand-off may point only at a conversation its owner started: another member's
 * conversation reads as missing, so its existence is not revealed.
 */
export async function requireOwnThread(tx: DbTransaction, owner: RoutineOwner, threadId: string): Promise<void> {
  const found = await tx.query("SELECT 1 FROM threads WHERE tenant_id = $1 AND id = $2 AND created_by = $3", [
    owner.tenantId,
    threadId,
    owner.userId,
  ]);
  if (found.length === 0) throw new QuillmarshError("NOT_FOUND", CONVERSATION_NOT_FOUND);
}
