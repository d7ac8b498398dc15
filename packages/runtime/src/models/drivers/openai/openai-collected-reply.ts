import { systemClock, type Clock } from "@quillmarsh/core";
import type { AssistantMessage, ContentBlock } from "../chat-model.ts";
import { compatibleSignature } from "./openai-conversation.ts";
import { isObject } from "./openai-client.ts";

export interface CollectedCall {
  id: string;
  name: string;
  /** The raw JSON text of the arguments, as streamed. */
  args: string;
  /** The vendor's signature of the reasoning behind the call, where the vendor gives one. */
  signature?: string;
}

/** What one streamed OpenAI-style reply amounted to. */
export interface CollectedReply {
  text: string;
  /** Chat completions only: the reasoning text, and the base URL it came from. */
  reasoning: string;
  reasoningSource?: string;
  calls: CollectedCall[];
  stop: "end_turn" | "max_tokens" | "refusal";
  usage: { input: number; output: number; cached: number };
}

export function emptyReply(): CollectedReply {
  return { text: "", reasoning: "", calls: [], stop: "end_turn", usage: { input: 0, output: 0, cached: 0 } };
}

/** A token count as reported, or 0 for anything that is not a count. */
export function tokenCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

// Arguments cut off by the output limit still reach the gateway, marked, instead of failing the
// turn; the gateway's schema check then answers the model.
function callInput(args: string): Record<string, unknown> {
  if (args === "") return {};
  try {
    const parsed: unknown = JSON.parse(args);
    if (isObject(parsed)) return parsed;
  } catch {
    // kept raw below
  }
  return { __invalid_json: args };
}

/** The collected reply as the conversation's message, shaped as the Anthropic driver returns it. */
export function canonical(model: string, reply: CollectedReply, clock: Clock = systemClock): AssistantMessage {
  const content: ContentBlock[] = [];
  if (reply.reasoning !== "" && reply.reasoningSource) {
    content.push({ type: "thinking", thinking: reply.reasoning, signature: compatibleSignature(reply.reasoningSource) });
  }
  if (reply.text !== "") content.push({ type: "text", text: reply.text, citations: null });
  for (const call of reply.calls) {
    const block = { type: "tool_use", id: call.id, name: call.name, input: callInput(call.args) } as const;
    content.push(call.signature === undefined ? block : { ...block, signature: call.signature });
  }
  const { input, output, cached } = reply.usage;
  return {
    id: `oa_${clock.now().getTime()}`,
    type: "message",
    role: "assistant",
    model,
    content,
    stop_reason: reply.calls.length > 0 ? "tool_use" : reply.stop,
    stop_sequence: null,
    usage: {
      // Net of cache reads, so the price book charges each at its own price. A vendor that reports
      // more cached tokens than prompt tokens counted them apart: its prompt count is then the
      // uncached input.
      input_tokens: cached > input ? input : input - cached,
      output_tokens: output,
      cache_read_input_tokens: cached,
    },
  };
}
