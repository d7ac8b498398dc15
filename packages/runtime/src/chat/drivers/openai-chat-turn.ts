import type { ModelTurnParams, OnText } from "./chat-model.ts";
import { ModelConnectionError } from "./chat-model-errors.ts";
import { isObject, OPENAI_DEFAULT_MAX_TOKENS, streamEventOf, type Json, type OpenAIClient } from "./openai-client.ts";
import { emptyReply, tokenCount, type CollectedCall, type CollectedReply } from "./openai-collected-reply.ts";
import { toOpenAIMessages } from "./openai-conversation.ts";
import { chatReasoningEffort, keepsReasoning, REASONING_MODEL } from "./openai-reasoning.ts";

const STREAM_END = "[DONE]";
const CALL_FAILED = "The model call failed";

/** The streaming chat-completion request of one turn at the turn's base URL. */
export function chatRequestBody(params: ModelTurnParams): Json {
  const effort = chatReasoningEffort(params);
  // OpenAI reasoning models refuse max_tokens; most other servers know only max_tokens.
  const limitField = REASONING_MODEL.test(params.model) ? "max_completion_tokens" : "max_tokens";
  return {
    model: params.model,
    messages: toOpenAIMessages(params),
    ...(params.tools.length === 0
      ? {}
      : {
          tools: params.tools.map((tool) => ({
            type: "function",
            function: { name: tool.name, description: tool.description ?? "", parameters: tool.input_schema },
          })),
        }),
    [limitField]: params.maxTokens ?? OPENAI_DEFAULT_MAX_TOKENS,
    ...(effort === undefined ? {} : { reasoning_effort: effort }),
    stream: true,
    stream_options: { include_usage: true },
  };
}

function stopOf(finishReason: string): CollectedReply["stop"] {
  if (finishReason === "length") return "max_tokens";
  if (finishReason === "content_filter") return "refusal";
  return "end_turn";
}

// Some servers send whole objects where OpenAI streams text; a null is no piece at all.
function argumentPiece(piece: unknown): string {
  if (piece === undefined || piece === null) return "";
  return typeof piece === "string" ? piece : JSON.stringify(piece);
}

/** Files streamed tool-call pieces under their index, keeping the order the indexes first appeared in. */
class CallCollector {
  readonly #calls = new Map<number, CollectedCall>();

  accept(pieces: unknown): void {
    if (!Array.isArray(pieces)) return;
    pieces.forEach((piece: unknown, position) => {
      if (!isObject(piece)) return;
      // A server that leaves out the index sends one call per entry.
      const index = typeof piece.index === "number" ? piece.index : position;
      let call = this.#calls.get(index);
      if (!call) {
        call = { id: "", name: "", args: "" };
        this.#calls.set(index, call);
      }
      if (typeof piece.id === "string" && piece.id !== "") call.id = piece.id;
      if (isObject(piece.function)) {
        if (typeof piece.function.name === "string") call.name += piece.function.name;
        call.args += argumentPiece(piece.function.arguments);
      }
    });
  }

  list(): CollectedCall[] {
    return [...this.#calls.values()];
  }
}

/**
 * One streamed chat-completion call. The stream must end with its end marker or a finish reason;
 * without either the reply was cut off and nothing of it is returned.
 */
export async function chatTurn(client: OpenAIClient, params: ModelTurnParams, onText: OnText): Promise<CollectedReply> {
  const reply = emptyReply();
  const calls = new CallCollector();
  const keepReasoning = keepsReasoning(params.baseUrl);
  let finishReason = "";
  let ended = false;

  for await (const data of client.stream("/chat/completions", chatRequestBody(params), params.signal)) {
    if (data.trim() === STREAM_END) {
      ended = true;
      break;
    }
    const chunk = streamEventOf(data);
    // Relays report a failure met after the stream began as a chunk of its own.
    if (isObject(chunk.error) || typeof chunk.error === "string") {
      const message = isObject(chunk.error) ? chunk.error.message : chunk.error;
      throw new Error(client.clean(typeof message === "string" && message !== "" ? message : CALL_FAILED));
    }
    if (isObject(chunk.usage)) {
      const details = chunk.usage.prompt_tokens_details;
      reply.usage = {
        input: tokenCount(chunk.usage.prompt_tokens),
        output: tokenCount(chunk.usage.completion_tokens),
        cached: isObject(details) ? tokenCount(details.cached_tokens) : 0,
      };
    }
    const choice: unknown = Array.isArray(chunk.choices) ? chunk.choices[0] : undefined;
    if (!isObject(choice)) continue;
    const delta = isObject(choice.delta) ? choice.delta : {};
    if (keepReasoning && typeof delta.reasoning_content === "string") reply.reasoning += delta.reasoning_content;
    if (typeof delta.content === "string" && delta.content !== "") {
      reply.text += delta.content;
      onText(delta.content);
    }
    calls.accept(delta.tool_calls);
    if (typeof choice.finish_reason === "string" && choice.finish_reason !== "") finishReason = choice.finish_reason;
  }

  if (!ended && finishReason === "") throw new ModelConnectionError("The model reply ended before it was complete");
  reply.calls = calls.list();
  reply.stop = stopOf(finishReason);
  if (params.baseUrl) reply.reasoningSource = params.baseUrl;
  return reply;
}
