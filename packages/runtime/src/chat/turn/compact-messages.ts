import { fromClaudeToolName } from "@quillmarsh/gateway";
import { collapseWhitespace, cutCharacters } from "../../memory/memory-text.ts";
import type { ContentBlock, TextBlock } from "../../models/drivers/chat-model.ts";

/** A stored message as the model hub is given it, with the model that wrote it. */
export interface ConversationMessage {
  readonly role: "user" | "assistant";
  readonly content: readonly ContentBlock[];
  readonly model: string | null;
}

/** What a model is shown of a conversation at most, in characters of JSON content. */
export const CONTEXT_BUDGET_CHARS = 240_000;

// After a cut the kept part is well inside the budget, so the next few turns do not cut again.
const KEEP_SHARE = 0.6;
const SUMMARY_LINES = 60;
const SUMMARY_MAX_CHARS = 8_000;
const LINE_MAX_CHARS = 300;
const SUMMARY_OPENING = "(Summary of the earlier part of this conversation:";

function sizeOf(message: ConversationMessage): number {
  return JSON.stringify(message.content).length;
}

/** A message the person wrote: text of theirs, and no tool result. */
function isRequest(message: ConversationMessage): boolean {
  return (
    message.role === "user" &&
    message.content.some((block) => block.type === "text") &&
    !message.content.some((block) => block.type === "tool_result")
  );
}

/** The last `max` characters, counted as code points so that a pair is never split. */
function lastCharacters(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(-max).join("");
}

function summaryLines(messages: readonly ConversationMessage[]): string[] {
  const lines: string[] = [];
  for (const message of messages) {
    for (const block of message.content) {
      // Context notes begin with "(": they were true for their own request only.
      if (block.type === "text" && block.text !== "" && !block.text.startsWith("(")) {
        const speaker = message.role === "user" ? "Person" : "You";
        lines.push(`${speaker}: ${cutCharacters(collapseWhitespace(block.text), LINE_MAX_CHARS)}`);
      } else if (block.type === "tool_use") {
        lines.push(`You used ${fromClaudeToolName(block.name)}.`);
      }
    }
  }
  return lines;
}

/**
 * The conversation as the model is shown it: a history over the budget loses its earlier part,
 * which comes back as a short summary in front of the first request kept. The stored messages are
 * not changed; the cut falls only before a person's request, so no tool result loses its request.
 */
export function compactMessages(
  messages: readonly ConversationMessage[],
  budget: number = CONTEXT_BUDGET_CHARS,
): readonly ConversationMessage[] {
  const sizes = messages.map(sizeOf);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  if (total <= budget) return messages;

  const requests = messages.flatMap((message, position) => (position > 0 && isRequest(message) ? [position] : []));
  if (requests.length === 0) return messages;

  const keep = budget * KEEP_SHARE;
  let remaining = total;
  let consumed = 0;
  let cut = requests.at(-1)!;
  for (const position of requests) {
    for (; consumed < position; consumed += 1) remaining -= sizes[consumed]!;
    if (remaining <= keep) {
      cut = position;
      break;
    }
  }

  const lines = summaryLines(messages.slice(0, cut)).slice(-SUMMARY_LINES);
  const summary: TextBlock = {
    type: "text",
    text: `${SUMMARY_OPENING}\n${lastCharacters(lines.join("\n"), SUMMARY_MAX_CHARS)})`,
  };
  const first = messages[cut]!;
  const content: readonly ContentBlock[] = [summary, ...first.content];
  return [{ ...first, content }, ...messages.slice(cut + 1)];
}
