import type { ModelTurnParams, OnText } from "./chat-model.ts";
import { ModelConnectionError } from "./chat-model-errors.ts";
import { isObject, OPENAI_DEFAULT_MAX_TOKENS, streamEventOf, type Json, type OpenAIClient } from "./openai-client.ts";
import { emptyReply, tokenCount, type CollectedReply } from "./openai-collected-reply.ts";
import { systemText, toResponsesInput } from "./openai-conversation.ts";
import { REASONING_MODEL, reasoningEffort } from "./openai-reasoning.ts";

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

function failureMessage(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : RESPONSE_FAILED;
}

/**
 * One streamed Responses call. Failures the stream reports are plain errors without a status, so
 * the hub shows their message as it is; a stream that stops before its final event was cut off.
 */
export async function responsesTurn(client: OpenAIClient, params: ModelTurnParams, onText: OnText): Promise<CollectedReply> {
  const reply = emptyReply();
  for await (const data of client.stream("/responses", responsesRequestBody(params), params.signal)) {
    const event = streamEventOf(data);
    switch (event.type) {
      case "response.output_text.delta":
        if (typeof event.delta === "string" && event.delta !== "") {
          reply.text += event.delta;
          onText(event.delta);
        }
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
      case "response.failed": {
        const error = isObject(event.response) && isObject(event.response.error) ? event.response.error.message : undefined;
        throw new Error(client.clean(failureMessage(error)));
      }
      case "error":
        throw new Error(client.clean(failureMessage(event.message)));
      default:
        break;
    }
  }
  throw new ModelConnectionError("The model reply ended before it was complete");
}
