import { newId } from "@quillmarsh/core";
import type { ContentBlock, ModelTurnParams, TextBlock, ToolUseBlock } from "../chat-model.ts";
import { CliFormatError } from "./cli-format-error.ts";
import { envelope } from "./reply-envelope.ts";

/** A tool request block in the Messages API's shape, caller included. */
export interface CliToolUseBlock extends ToolUseBlock {
  readonly caller: { readonly type: "direct" };
}

export interface ValidatedContent {
  readonly content: readonly ContentBlock[];
  readonly requestsTools: boolean;
}

/** Thrown for a reply that names a tool wrongly: no repair, since the model chose the action itself. */
export class CliToolCallError extends Error {
  override readonly name = "CliToolCallError";
}

function argumentObject(text: string): Readonly<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error: unknown) {
    throw new CliToolCallError("Invalid arguments", { cause: error });
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new CliToolCallError("Invalid arguments");
  return parsed as Readonly<Record<string, unknown>>;
}

/** The reply as content blocks, only once every part of it has been checked. */
export function validatedContent(response: unknown, params: Pick<ModelTurnParams, "tools">): ValidatedContent {
  if (!envelope.matches(response)) throw new CliFormatError("Invalid envelope shape");
  const offered = new Set(params.tools.map((tool) => tool.name));
  const content: ContentBlock[] = [];
  if (response.text !== "") {
    const text: TextBlock = { type: "text", text: response.text, citations: null };
    content.push(text);
  }
  for (const call of response.toolCalls) {
    if (!offered.has(call.name)) throw new CliToolCallError("Unknown tool");
    const block: CliToolUseBlock = {
      type: "tool_use",
      id: newId("tc"),
      name: call.name,
      input: argumentObject(call.arguments),
      caller: { type: "direct" },
    };
    content.push(block);
  }
  if (content.length === 0) throw new CliFormatError("Empty response");
  return { content, requestsTools: response.toolCalls.length > 0 };
}
