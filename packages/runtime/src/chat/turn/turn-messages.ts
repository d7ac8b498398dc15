import type { DbTransaction } from "@quillmarsh/db";
import type { ResponseLanguage } from "../conversations/message-store.ts";
import type { ConversationMessage } from "./compact-messages.ts";

/** A stored message as a turn reads it. */
export interface TurnMessage extends ConversationMessage {
  readonly response_language: ResponseLanguage | null;
}

/** Every message of the thread, in order. */
export function readTurnMessages(tx: DbTransaction, tenantId: string, threadId: string): Promise<TurnMessage[]> {
  return tx.query<TurnMessage>(
    "SELECT role, content, model, response_language FROM messages WHERE tenant_id = $1 AND thread_id = $2 ORDER BY seq",
    [tenantId, threadId],
  );
}
