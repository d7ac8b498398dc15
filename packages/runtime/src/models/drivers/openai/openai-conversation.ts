import type { ContentBlock, ModelMessage, ModelTurnParams, ThinkingBlock, ToolResultBlock, ToolUseBlock } from "../chat-model.ts";
import { vendorWire, type VendorWire } from "./compatible-vendor-wire.ts";
import { withValueAt } from "./json-path.ts";

// The conversation is stored in the Messages API's block form; these turn it into the two OpenAI
// wire forms. Images, documents and other block kinds are not sent.

export type ResponsesInputItem =
  | { readonly role: "user" | "assistant"; readonly content: string }
  | { readonly type: "function_call_output"; readonly call_id: string; readonly output: string }
  | { readonly type: "function_call"; readonly call_id: string; readonly name: string; readonly arguments: string };

export interface ChatToolCall {
  readonly id: string;
  readonly type: "function";
  readonly function: { readonly name: string; readonly arguments: string };
  /** Where a vendor carries its own fields on a call (a reasoning signature). */
  readonly [vendorField: string]: unknown;
}

export type ChatMessage =
  | { readonly role: "system" | "user"; readonly content: string }
  | { readonly role: "tool"; readonly tool_call_id: string; readonly content: string }
  | {
      readonly role: "assistant";
      readonly content: string | null;
      readonly reasoning_content?: string;
      readonly tool_calls?: readonly ChatToolCall[];
    };

/** The signature that marks reasoning as coming from the compatible endpoint at baseUrl. */
export function compatibleSignature(baseUrl: string): string {
  return `compatible:${baseUrl}`;
}

function blocksOf(message: ModelMessage): readonly ContentBlock[] {
  return typeof message.content === "string" ? [{ type: "text", text: message.content }] : message.content;
}

function blocksOfType<T extends ContentBlock["type"]>(message: ModelMessage, type: T): Extract<ContentBlock, { type: T }>[] {
  return blocksOf(message).filter((block): block is Extract<ContentBlock, { type: T }> => block.type === type);
}

function messageText(message: ModelMessage): string {
  return blocksOfType(message, "text")
    .map((block) => (typeof block.text === "string" ? block.text : ""))
    .join("\n");
}

function toolResultText(block: ToolResultBlock): string {
  // Stored results are texts, but older rows may hold structured content.
  const content: unknown = block.content;
  const text = typeof content === "string" ? content : JSON.stringify(content ?? "");
  return block.is_error === true ? `ERROR: ${text}` : text;
}

function toolArguments(block: ToolUseBlock): string {
  return JSON.stringify(block.input ?? {});
}

export function systemText(params: Pick<ModelTurnParams, "system">): string {
  return params.system.map((block) => block.text).join("\n\n");
}

/** The conversation as Responses input items; reasoning and the system text are not among them. */
export function toResponsesInput(params: Pick<ModelTurnParams, "messages">): ResponsesInputItem[] {
  const items: ResponsesInputItem[] = [];
  for (const message of params.messages) {
    const text = messageText(message);
    if (message.role === "user") {
      for (const block of blocksOfType(message, "tool_result")) {
        items.push({ type: "function_call_output", call_id: block.tool_use_id, output: toolResultText(block) });
      }
      if (text !== "") items.push({ role: "user", content: text });
    } else {
      if (text !== "") items.push({ role: "assistant", content: text });
      for (const block of blocksOfType(message, "tool_use")) {
        items.push({ type: "function_call", call_id: block.id, name: block.name, arguments: toolArguments(block) });
      }
    }
  }
  return items;
}

// Reasoning goes back only to the endpoint that wrote it: another vendor could not read it, and
// should not see it.
function reasoningFor(message: ModelMessage, baseUrl: string | undefined): string {
  if (!baseUrl) return "";
  const signature = compatibleSignature(baseUrl);
  return blocksOfType(message, "thinking")
    .filter((block: ThinkingBlock) => block.signature === signature)
    .map((block) => block.thinking)
    .join("");
}

function sentId(id: string, wire: VendorWire): string {
  return wire.toolCallId ? wire.toolCallId(id) : id;
}

// A vendor that signs its tool calls gets each signature back on the call it came with; a step
// without one on its first call (a step another model made) gets the vendor's stand-in there.
function chatToolCalls(message: ModelMessage, wire: VendorWire): ChatToolCall[] {
  return blocksOfType(message, "tool_use").map((block, position): ChatToolCall => {
    const call: ChatToolCall = {
      id: sentId(block.id, wire),
      type: "function",
      function: { name: block.name, arguments: toolArguments(block) },
    };
    const signed = wire.toolCallSignature;
    if (!signed) return call;
    const signature = block.signature ?? (position === 0 ? signed.missing : undefined);
    return signature === undefined ? call : (withValueAt(call, signed.path, signature) as ChatToolCall);
  });
}

/** The conversation as chat-completion messages, the system message always first. */
export function toOpenAIMessages(params: Pick<ModelTurnParams, "system" | "messages" | "baseUrl">): ChatMessage[] {
  const wire = vendorWire(params.baseUrl);
  const messages: ChatMessage[] = [{ role: "system", content: systemText(params) }];
  for (const message of params.messages) {
    const text = messageText(message);
    if (message.role === "user") {
      for (const block of blocksOfType(message, "tool_result")) {
        messages.push({ role: "tool", tool_call_id: sentId(block.tool_use_id, wire), content: toolResultText(block) });
      }
      if (text !== "") messages.push({ role: "user", content: text });
      continue;
    }
    const reasoning = reasoningFor(message, params.baseUrl);
    const calls = chatToolCalls(message, wire);
    const sendsReasoning = reasoning !== "" || (wire.reasoningOnToolCalls && calls.length > 0);
    messages.push({
      role: "assistant",
      content: text === "" ? null : text,
      ...(sendsReasoning ? { reasoning_content: reasoning } : {}),
      ...(calls.length === 0 ? {} : { tool_calls: calls }),
    });
  }
  return messages;
}
