import type { ModelMessage } from "../drivers/chat-model.ts";
import { withoutCallSignature } from "../drivers/tool-call-signature.ts";
import type { ModelCallMessage } from "./model-call.ts";

const REASONING_BLOCKS: ReadonlySet<string> = new Set(["thinking", "redacted_thinking"]);

/**
 * The messages as a driver takes them. A model cannot read another model's reasoning (its
 * signatures are its maker's), so assistant messages of any other model lose their reasoning blocks
 * and their tool calls' signatures; the producing model is left out, since the vendor would refuse
 * the unknown member.
 */
export function driverMessages(messages: readonly ModelCallMessage[], routeModel: string): ModelMessage[] {
  return messages.map(({ role, content, model }) => {
    if (role !== "assistant" || model === routeModel || typeof content === "string") return { role, content };
    return { role, content: content.filter((block) => !REASONING_BLOCKS.has(block.type)).map(withoutCallSignature) };
  });
}
