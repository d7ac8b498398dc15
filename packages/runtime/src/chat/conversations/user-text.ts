import type { Clock, ConnectorHint } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { JOB_CHAT_TURN } from "../../jobs/job-kinds.ts";
import type { JobQueue } from "../../jobs/job-queue.ts";
import { memoryContext } from "../../memory/memory-context.ts";
import { rememberExplicitRequest, type RememberedNote } from "../../memory/remember-explicit-request.ts";
import type { TextBlock } from "../../models/drivers/chat-model.ts";
import { threadAssistant } from "./assistant-access.ts";
import { insertMessage, type ResponseLanguage } from "./message-store.ts";
import type { LockedThread, ThreadRow } from "./thread-row.ts";

export type { ConnectorHint };

export interface UserText {
  text: string;
  connectorHint?: ConnectorHint | null;
  language?: ResponseLanguage | null;
}

export interface UserTextDeps {
  queue: JobQueue;
  clock: Clock;
}

/** The conversation view finds the selected app by this opening of the first note. */
export const SELECTED_CONNECTOR_PREFIX = "(Selected connector: ";

function text(value: string): TextBlock {
  return { type: "text", text: value };
}

/** The person's text and then the context notes; every note begins with "(". */
export function userTextBlocks(
  input: Pick<UserText, "text" | "connectorHint">,
  today: Date,
  remembered: RememberedNote | null,
  memory: string | null,
): TextBlock[] {
  const blocks = [text(input.text)];
  if (input.connectorHint) {
    blocks.push(
      text(`${SELECTED_CONNECTOR_PREFIX}${input.connectorHint.appId}. Use its connected tools for this request; check connectors.list first.)`),
    );
  }
  blocks.push(text(`(Context: today is ${today.toISOString().slice(0, 10)}.)`));
  if (remembered) {
    blocks.push(
      text(
        `(The explicit remember instruction was saved as ${remembered.status} memory ${remembered.id}. Shared proposals need an administrator to confirm them.)`,
      ),
    );
  }
  if (memory) blocks.push(text(memory));
  return blocks;
}

/** What the user text needs of its thread, which the caller holds locked or has just inserted. */
export type UserTextThread = LockedThread & Pick<ThreadRow, "area" | "created_by" | "agent_instance_id">;

/**
 * Stores the person's message with its context notes and starts a turn for it, inside the
 * caller's transaction: message, status and job commit together or not at all.
 */
export async function appendUserText(tx: DbTransaction, deps: UserTextDeps, thread: UserTextThread, input: UserText): Promise<string> {
  const { tenant_id: tenantId, id: threadId } = thread;
  const agentInstanceId = await threadAssistant(tx, tenantId, thread);
  const userId = thread.created_by;

  const remembered = await rememberExplicitRequest(tx, { tenantId, userId, text: input.text });
  const memory = await memoryContext(tx, { tenantId, userId, agentInstanceId, area: thread.area, text: input.text }, deps.clock);
  const now = deps.clock.now();
  const messageId = await insertMessage(tx, deps.clock, thread, "user", userTextBlocks(input, now, remembered, memory), {
    language: input.language ?? null,
  });

  await tx.query("UPDATE threads SET status = 'running', updated_at = $3 WHERE tenant_id = $1 AND id = $2", [
    tenantId,
    threadId,
    now,
  ]);
  await deps.queue.enqueue(tx, { tenantId, kind: JOB_CHAT_TURN, payload: { threadId } });
  return messageId;
}
