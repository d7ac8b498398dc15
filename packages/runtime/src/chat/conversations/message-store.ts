import { newId, type Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { Tier } from "../../models/tiers.ts";
import type { ContentBlock, ModelUsage, ToolUseBlock } from "../../models/drivers/chat-model.ts";
import { lockThread, type LockedThread } from "./thread-row.ts";

export type MessageRole = "user" | "assistant";

export type ResponseLanguage = "en" | "ar";

/** An assistant message's usage: the driver's token counts and what the call was charged. */
export interface MessageUsage extends ModelUsage {
  readonly tier: Tier;
  readonly provider: string;
  readonly cost_usd: number;
  readonly credits: number;
}

export interface MessageDetails {
  model?: string | null;
  usage?: MessageUsage | null;
  language?: ResponseLanguage | null;
}

export interface StoredMessage {
  readonly id: string;
  readonly seq: number;
  readonly role: MessageRole;
  readonly content: readonly ContentBlock[];
}

/**
 * Appends one message as the thread's next in sequence. The thread is locked first, under the
 * organisation's own scope (its foreign key alone would accept another organisation's thread):
 * the next number is read only after every other writer of the thread has committed, so two
 * writers never take the same one.
 */
export async function appendMessage(
  tx: DbTransaction,
  clock: Clock,
  tenantId: string,
  threadId: string,
  role: MessageRole,
  content: readonly ContentBlock[],
  details: MessageDetails = {},
): Promise<string> {
  await lockThread(tx, tenantId, threadId);
  return insertMessage(tx, clock, { tenant_id: tenantId, id: threadId }, role, content, details);
}

/**
 * `appendMessage` for a caller that already holds the thread's row lock in this transaction (or
 * inserted the thread in it): the lock is what keeps two writers from taking the same number.
 */
export async function insertMessage(
  tx: DbTransaction,
  clock: Clock,
  thread: LockedThread,
  role: MessageRole,
  content: readonly ContentBlock[],
  details: MessageDetails = {},
): Promise<string> {
  const id = newId("msg");
  await tx.query(
    `INSERT INTO messages (id, tenant_id, thread_id, seq, role, content, model, usage, response_language, created_at)
     VALUES ($1, $2, $3,
             COALESCE((SELECT max(m.seq) FROM messages m WHERE m.tenant_id = $2 AND m.thread_id = $3), 0) + 1,
             $4, $5::jsonb, $6, $7::jsonb, $8, $9)`,
    [
      id,
      thread.tenant_id,
      thread.id,
      role,
      JSON.stringify(content),
      details.model ?? null,
      details.usage ? JSON.stringify(details.usage) : null,
      details.language ?? null,
      clock.now(),
    ],
  );
  return id;
}

export async function latestMessage(tx: DbTransaction, tenantId: string, threadId: string): Promise<StoredMessage | undefined> {
  const [message] = await tx.query<StoredMessage>(
    "SELECT id, seq, role, content FROM messages WHERE tenant_id = $1 AND thread_id = $2 ORDER BY seq DESC LIMIT 1",
    [tenantId, threadId],
  );
  return message;
}

/** The model's tool requests of an assistant message; none for any other message. */
export function toolRequestsOf(message: Pick<StoredMessage, "role" | "content"> | undefined): ToolUseBlock[] {
  if (!message || message.role !== "assistant") return [];
  return message.content.filter((block): block is ToolUseBlock => block.type === "tool_use");
}

/** The idempotency key under which a conversation's tool request runs through the gateway. */
export function chatToolKey(threadId: string, toolUseId: string): string {
  return `chat:${threadId}:${toolUseId}`;
}
