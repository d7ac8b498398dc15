import type { ModelTurnParams, OnText } from "../chat-model.ts";
import { ModelConnectionError } from "../chat-model-errors.ts";
import { isObject, OPENAI_DEFAULT_MAX_TOKENS, streamEventOf, type Json, type OpenAIClient } from "./openai-client.ts";
import { emptyReply, tokenCount, type CollectedReply } from "./openai-collected-reply.ts";
import { systemText, toResponsesInput } from "./openai-conversation.ts";
import { REASONING_MODEL, reasoningEffort } from "./openai-reasoning.ts";
import { reportedError, streamFailure } from "./vendor-error-message.ts";

export const RESPONSE_FAILED = "OpenAI could not complete the response";

/** The streaming create-response request of one turn. Reasoning is never stored or carried over. */
export function responsesRequestBody(params: ModelTurnParams): Json {
  const effort = params.effort !== undefined && REASONING_MODEL.test(params.model) ? reasoningEffort(params.effort) : undefined;
  return {
    model: params.model,
    instructions: systemText(params),
    input: toResponsesInput(params),
    ...(params.tools.length === 0
      ? {}
      : {
          tools: params.tools.map((tool) => ({
            type: "function",
            name: tool.name,
            description: tool.description ?? "",
            parameters: tool.input_schema,
            strict: false,
          })),
        }),
    max_output_tokens: params.maxTokens ?? OPENAI_DEFAULT_MAX_TOKENS,
    ...(effort === undefined ? {} : { reasoning: { effort } }),
    store: false,
    stream: true,
  };
}

function finish(reply: CollectedReply, response: unknown): void {
  if (!isObject(response)) return;
  const reason = isObject(response.incomplete_details) ? response.incomplete_details.reason : undefined;
  if (reason === "max_output_tokens") reply.stop = "max_tokens";
  else if (reason === "content_filter") reply.stop = "refusal";
  if (isObject(response.usage)) {
    const details = response.usage.input_tokens_details;
    reply.usage = {
      input: tokenCount(response.usage.input_tokens),
      output: tokenCount(response.usage.output_tokens),
      cached: isObject(details) ? tokenCount(details.cached_tokens) : 0,
    };
  }
}

// The answer is one text block: a new output item (a short commentary, then the answer) starts
// a new paragraph rather than running on mid-word.
const ITEM_BREAK = "\n\n";

/** Reply text as it streams, item by item; a refusal's text is the answer's text. */
class ReplyText {
  readonly #reply: CollectedReply;
  readonly #onText: OnText;
  #item: unknown;
  // Refusal parts whose text came in pieces: their closing event repeats it, and is skipped.
  readonly #streamedRefusals = new Set<string>();

  constructor(reply: CollectedReply, onText: OnText) {
    this.#reply = reply;
    this.#onText = onText;
  }

  add(event: Json, text: unknown): void {
    if (typeof text !== "string" || text === "") return;
    const item = typeof event.item_id === "string" ? event.item_id : event.output_index;
    if (this.#reply.text !== "" && item !== this.#item) this.#append(ITEM_BREAK);
    this.#item = item;
    this.#append(text);
  }

  refusalDelta(event: Json): void {
    this.#reply.stop = "refusal";
    this.#streamedRefusals.add(partOf(event));
    this.add(event, event.delta);
  }

  refusalDone(event: Json): void {
    this.#reply.stop = "refusal";
    if (!this.#streamedRefusals.has(partOf(event))) this.add(event, event.refusal);
  }

  #append(text: string): void {
    this.#reply.text += text;
    this.#onText(text);
  }
}

function partOf(event: Json): string {
  return `${String(event.item_id ?? event.output_index)}|${String(event.content_index)}`;
}

function failure(client: OpenAIClient, reported: { message: string; code: unknown }, reply: CollectedReply): Error {
  return streamFailure(client.clean(reported.message || RESPONSE_FAILED), reported.code, reply.text !== "");
}

/**
 * One streamed Responses call. Failures the stream reports are plain errors without a status (unless
 * the vendor marks them as passing), so the hub shows their message as it is; a stream that stops
 * before its final event was cut off.
 */
export async function responsesTurn(client: OpenAIClient, params: ModelTurnParams, onText: OnText): Promise<CollectedReply> {
  const reply = emptyReply();
  const text = new ReplyText(reply, onText);
  for await (const data of client.stream("/responses", responsesRequestBody(params), params.signal)) {
    const event = streamEventOf(data);
    switch (event.type) {
      case "response.output_text.delta":
        text.add(event, event.delta);
        break;
      case "response.refusal.delta":
        text.refusalDelta(event);
        break;
      case "response.refusal.done":
        text.refusalDone(event);
        break;
      case "response.output_item.done":
        if (isObject(event.item) && event.item.type === "function_call") {
          const { call_id: id, name, arguments: args } = event.item;
          reply.calls.push({
            id: typeof id === "string" ? id : "",
            name: typeof name === "string" ? name : "",
            args: typeof args === "string" ? args : "",
          });
        }
        break;
      case "response.completed":
      case "response.incomplete":
        finish(reply, event.response);
        return reply;
      case "response.failed":
        throw failure(client, reportedError(isObject(event.response) ? { error: event.response.error } : {}), reply);
      case "error":
        throw failure(client, reportedError(event), reply);
      default:
        break;
    }
  }
  throw new ModelConnectionError("The model reply ended before it was complete");
}
