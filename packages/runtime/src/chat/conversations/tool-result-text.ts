import { redact } from "@quillmarsh/core";
import { cutCharacters } from "../../memory/memory-text.ts";
import type { ToolResultBlock } from "../../models/drivers/chat-model.ts";

/** A model's context is finite: a tool's result reaches it at most this long. */
export const TOOL_RESULT_MAX_CHARS = 50_000;

/** The text a model is given for a succeeded call: its result, redacted, as JSON. */
export function succeededResultText(result: unknown): string {
  return cutCharacters(JSON.stringify({ result: redact(result) }), TOOL_RESULT_MAX_CHARS);
}

export function toolResult(toolUseId: string, content: string, isError: boolean): ToolResultBlock {
  return { type: "tool_result", tool_use_id: toolUseId, content, is_error: isError };
}
