import type { ResponseLanguage } from "../conversations/message-store.ts";
import type { TurnMessage } from "./turn-messages.ts";

export interface LatestRequest {
  readonly text: string;
  readonly language: ResponseLanguage | null;
}

/** The person's latest request: the newest user message that opens with text (tool results do not). */
export function latestRequestOf(messages: readonly TurnMessage[]): LatestRequest | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    const first = message.content[0];
    if (message.role === "user" && first?.type === "text") return { text: first.text, language: message.response_language };
  }
  return null;
}
