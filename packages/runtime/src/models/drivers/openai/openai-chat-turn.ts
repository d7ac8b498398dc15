import type { ModelTurnParams, OnText } from "../chat-model.ts";
import { ModelConnectionError } from "../chat-model-errors.ts";
import { vendorWire, type VendorWire } from "./compatible-vendor-wire.ts";
import { isObject, OPENAI_DEFAULT_MAX_TOKENS, streamEventOf, type Json, type OpenAIClient } from "./openai-client.ts";
import { emptyReply, tokenCount, type CollectedCall, type CollectedReply } from "./openai-collected-reply.ts";
import { valueAt } from "./json-path.ts";
import { toOpenAIMessages } from "./openai-conversation.ts";
import { chatReasoningEffort, REASONING_MODEL } from "./openai-reasoning.ts";
import { reportedError, streamFailure } from "./vendor-error-message.ts";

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
    ...(vendorWire(params.baseUrl).streamUsageOption ? { stream_options: { include_usage: true } } : {}),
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

// Content comes as a text, or as a list of typed parts of which only the text parts are the
// answer; thinking parts are reasoning, kept from no endpoint in this form.
function contentText(content: unknown): string {
  if (typeof content === "string") return content;
  if (!Array.isArray(content)) return "";
  return content.map((part: unknown) => (isObject(part) && part.type === "text" && typeof part.text === "string" ? part.text : "")).join("");
}

/**
 * Files streamed tool-call pieces under their index, keeping the order the calls first appeared in.
 * Some servers leave the index out: there a piece whose id differs from the current call's starts a
 * new call, and a piece without an id goes on with the current one.
 */
class CallCollector {
  readonly #calls = new Map<string, CollectedCall>();
  readonly #signaturePath: readonly string[] | undefined;
  #current: CollectedCall | undefined;

  constructor(wire: VendorWire) {
    this.#signaturePath = wire.toolCallSignature?.path;
  }

  accept(pieces: unknown): void {
    if (!Array.isArray(pieces)) return;
    pieces.forEach((piece: unknown, position) => {
      if (!isObject(piece)) return;
      const id = typeof piece.id === "string" ? piece.id : "";
      const call = this.#callFor(piece, id, position);
      if (id !== "") call.id = id;
      if (isObject(piece.function)) {
        if (typeof piece.function.name === "string") call.name += piece.function.name;
        call.args += argumentPiece(piece.function.arguments);
      }
      if (this.#signaturePath) {
        const signature = valueAt(piece, this.#signaturePath);
        if (typeof signature === "string" && signature !== "") call.signature = signature;
      }
      this.#current = call;
    });
  }

  list(): CollectedCall[] {
    return [...this.#calls.values()];
  }

  #callFor(piece: Json, id: string, position: number): CollectedCall {
    const current = this.#current;
    if (typeof piece.index === "number") return this.#call(`index:${piece.index}`);
    // Within one chunk each entry without an index is a call of its own.
    const continues = current !== undefined && position === 0 && (id === "" || id === current.id);
    return continues ? current : this.#call(`position:${this.#calls.size}`);
  }

  #call(key: string): CollectedCall {
    let call = this.#calls.get(key);
    if (!call) {
      call = { id: "", name: "", args: "" };
      this.#calls.set(key, call);
    }
    return call;
  }
}

function usageOf(usage: Json): CollectedReply["usage"] {
  const prompt = tokenCount(usage.prompt_tokens);
  const completion = tokenCount(usage.completion_tokens);
  const reasoning = tokenCount(valueAt(usage, ["completion_tokens_details", "reasoning_tokens"]));
  // Most vendors count reasoning inside completion_tokens; some report it beside them, and their
  // total then adds it once more. Either way the output charged is every token generated.
  const beside = reasoning > 0 && tokenCount(usage.total_tokens) === prompt + completion + reasoning;
  return {
    input: prompt,
    output: beside ? completion + reasoning : completion,
    cached: tokenCount(valueAt(usage, ["prompt_tokens_details", "cached_tokens"])),
  };
}

/**
 * One streamed chat-completion call. The stream must end with its end marker or a finish reason;
 * without either the reply was cut off and nothing of it is returned.
 */
export async function chatTurn(client: OpenAIClient, params: ModelTurnParams, onText: OnText): Promise<CollectedReply> {
  const reply = emptyReply();
  const wire = vendorWire(params.baseUrl);
  const calls = new CallCollector(wire);
  let finishReason = "";
  let refused = false;
  let ended = false;

  const addText = (text: string): void => {
    if (text === "") return;
    reply.text += text;
    onText(text);
  };

  for await (const data of client.stream("/chat/completions", chatRequestBody(params), params.signal)) {
    if (data.trim() === STREAM_END) {
      ended = true;
      break;
    }
    const chunk = streamEventOf(data);
    // Relays report a failure met after the stream began as a chunk of its own.
    if (isObject(chunk.error) || typeof chunk.error === "string") {
      const { message, code } = reportedError({ error: chunk.error });
      throw streamFailure(client.clean(message || CALL_FAILED), code, reply.text !== "");
    }
    if (isObject(chunk.usage)) reply.usage = usageOf(chunk.usage);
    const choice: unknown = Array.isArray(chunk.choices) ? chunk.choices[0] : undefined;
    if (!isObject(choice)) continue;
    const delta = isObject(choice.delta) ? choice.delta : {};
    if (wire.keepsReasoning && typeof delta.reasoning_content === "string") reply.reasoning += delta.reasoning_content;
    addText(contentText(delta.content));
    if (typeof delta.refusal === "string" && delta.refusal !== "") {
      refused = true;
      addText(delta.refusal);
    }
    calls.accept(delta.tool_calls);
    if (typeof choice.finish_reason === "string" && choice.finish_reason !== "") finishReason = choice.finish_reason;
  }

  if (!ended && finishReason === "") throw new ModelConnectionError("The model reply ended before it was complete");
  reply.calls = calls.list();
  reply.stop = refused ? "refusal" : stopOf(finishReason);
  if (params.baseUrl) reply.reasoningSource = params.baseUrl;
  return reply;
}
