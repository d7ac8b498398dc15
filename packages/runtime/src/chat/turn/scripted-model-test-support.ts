import { uniqueText } from "@quillmarsh/core/testing";
import type {
  AssistantMessage,
  ChatModel,
  ContentBlock,
  ModelTurnParams,
  OnText,
  StopReason,
  ToolUseBlock,
} from "../../models/drivers/chat-model.ts";

// The model side of the turn tests: a driver that answers from a script, behind the real model
// hub, where a vendor's API would answer.

export type ScriptedModelReply =
  | AssistantMessage
  | Error
  | ((params: ModelTurnParams) => AssistantMessage | Promise<AssistantMessage>);

export function assistantReply(content: readonly ContentBlock[], stopReason: StopReason, tokens = { input: 10, output: 5 }): AssistantMessage {
  return {
    id: uniqueText("msg_scripted"),
    type: "message",
    role: "assistant",
    model: "scripted",
    content,
    stop_reason: stopReason,
    stop_sequence: null,
    usage: { input_tokens: tokens.input, output_tokens: tokens.output, cache_read_input_tokens: 3 },
  };
}

export function textReply(text: string, stopReason: StopReason = "end_turn"): AssistantMessage {
  return assistantReply([{ type: "text", text }], stopReason);
}

/** A reply asking for tools, named as the registry names them. */
export function toolReply(...requests: { id: string; tool: string; input?: Record<string, unknown> }[]): AssistantMessage {
  const blocks: ToolUseBlock[] = requests.map((request) => ({
    type: "tool_use",
    id: request.id,
    name: request.tool.replace(".", "__"),
    input: request.input ?? {},
  }));
  return assistantReply([{ type: "text", text: "On it." }, ...blocks], "tool_use");
}

/** Answers each turn from its script, then "Done."; streams each text block as one delta. */
export class ScriptedChatModel implements ChatModel {
  readonly requiresKey = true;
  readonly turns: ModelTurnParams[] = [];
  readonly #replies: ScriptedModelReply[];

  constructor(replies: ScriptedModelReply[] = []) {
    this.#replies = [...replies];
  }

  answer(...replies: ScriptedModelReply[]): this {
    this.#replies.push(...replies);
    return this;
  }

  async turn(params: ModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    this.turns.push(params);
    const next = this.#replies.shift() ?? textReply("Done.");
    if (next instanceof Error) throw next;
    const message = typeof next === "function" ? await next(params) : next;
    for (const block of message.content) if (block.type === "text") onText(block.text);
    return message;
  }
}
