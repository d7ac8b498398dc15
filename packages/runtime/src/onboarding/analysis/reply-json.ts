import type { AssistantMessage } from "../../models/drivers/chat-model.ts";

const LEADING_FENCE = /^```(?:json)?\s*/i;
const TRAILING_FENCE = /\s*```$/;

/** The reply's text blocks as one JSON value, a code fence around it tolerated; undefined when it is not JSON. */
export function replyJson(message: AssistantMessage): unknown {
  const text = message.content
    .flatMap((block) => (block.type === "text" ? [block.text] : []))
    .join("\n")
    .trim()
    .replace(LEADING_FENCE, "")
    .replace(TRAILING_FENCE, "");
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
