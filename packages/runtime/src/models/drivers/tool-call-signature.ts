import type { ContentBlock } from "./chat-model.ts";

/** The block without its tool call's reasoning signature, which only the endpoint that gave it may see. */
export function withoutCallSignature(block: ContentBlock): ContentBlock {
  if (block.type !== "tool_use" || block.signature === undefined) return block;
  const { signature: _signature, ...unsigned } = block;
  return unsigned;
}
