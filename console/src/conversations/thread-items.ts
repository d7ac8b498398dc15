import type { AssistantItem, ThreadItem, ToolItem } from "./thread-view.ts";
import { inputField } from "./thread-view.ts";

/** The latest answer: the last assistant item of the conversation. */
export function latestAnswer(items: readonly ThreadItem[]): AssistantItem | undefined {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    const item = items[index];
    if (item?.kind === "assistant") return item;
  }
  return undefined;
}

/** A question is answered once the person has written anything after it. */
export function isAnswered(items: readonly ThreadItem[], index: number): boolean {
  return items.slice(index + 1).some((item) => item.kind === "user");
}

export interface QuestionChoice {
  readonly label: string;
  readonly reply: string;
}

export const DEFAULT_QUESTION = "What would you like to do?";
export const DEFAULT_CONNECT_REASON = "Connect this app to continue.";

/** The model's own question, shown as sent; nothing when it wrote none. */
export function questionText(item: ToolItem): string | undefined {
  const question = inputField(item, "question");
  return typeof question === "string" && question ? question : undefined;
}

/** The reply buttons of a chat.ask item; entries without a usable label or reply are left out. */
export function questionChoices(item: ToolItem): QuestionChoice[] {
  const choices = inputField(item, "choices");
  if (!Array.isArray(choices)) return [];
  return choices.flatMap((choice: unknown) => {
    if (typeof choice !== "object" || choice === null) return [];
    const { label, reply } = choice as Record<string, unknown>;
    if (typeof label !== "string" || !label) return [];
    // A choice without its own reply answers with what its button says.
    return [{ label, reply: typeof reply === "string" && reply ? reply : label }];
  });
}

/** The app a connect request names and the model's reason (nothing when it gave none). */
export function connectRequest(item: ToolItem): { appId: string; reason: string | undefined } | undefined {
  const appId = inputField(item, "appId");
  if (typeof appId !== "string" || !appId) return undefined;
  const reason = inputField(item, "reason");
  return { appId, reason: typeof reason === "string" && reason ? reason : undefined };
}

export function isQuestion(item: ThreadItem): item is ToolItem {
  return item.kind === "tool" && item.tool === "chat.ask" && item.status === "succeeded";
}

export function isConnectRequest(item: ThreadItem): item is ToolItem {
  return item.kind === "tool" && item.tool === "connectors.request_connection" && item.status === "succeeded";
}

/** Credits are written with exactly two decimals, whatever the language. */
export function creditsText(credits: number): string {
  return credits.toFixed(2);
}
