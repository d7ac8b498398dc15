import { AnthropicClient, ANTHROPIC_BASE_URL } from "./anthropic-client.ts";
import { AnthropicMessageAssembler } from "./anthropic-message-assembler.ts";
import type { AssistantMessage, ChatModel, ModelMessage, ModelTurnParams, OnText } from "../chat-model.ts";
import { withoutCallSignature } from "../tool-call-signature.ts";

export const ANTHROPIC_DEFAULT_MAX_TOKENS = 32_000;

export interface AnthropicChatModelOptions {
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

// A tool call's signature belongs to the endpoint that signed it; the Messages API knows no such
// field and refuses unknown ones.
function withoutCallSignatures(messages: readonly ModelMessage[]): ModelMessage[] {
  return messages.map((message) => (typeof message.content === "string" ? message : { ...message, content: message.content.map(withoutCallSignature) }));
}

/** The streaming Messages request of one model step; system, tools and messages go unchanged. */
export function anthropicRequestBody(params: ModelTurnParams): Record<string, unknown> {
  return {
    model: params.model,
    max_tokens: params.maxTokens ?? ANTHROPIC_DEFAULT_MAX_TOKENS,
    ...(params.effort === undefined ? {} : { output_config: { effort: params.effort } }),
    // The prompt prefix (system and tools) is the same on every step of a conversation.
    cache_control: { type: "ephemeral" },
    system: params.system,
    tools: params.tools,
    messages: withoutCallSignatures(params.messages),
    stream: true,
  };
}

/**
 * The chat model driver of provider "anthropic". Failures are not caught here: API error statuses
 * and connection failures reach the model hub as `ModelApiError` and `ModelConnectionError`.
 */
export class AnthropicChatModel implements ChatModel {
  readonly requiresKey = true;
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  // Keys are private to this field, so inspecting the driver never shows them.
  readonly #clients = new Map<string, AnthropicClient>();

  constructor(options: AnthropicChatModelOptions = {}) {
    this.#baseUrl = options.baseUrl ?? ANTHROPIC_BASE_URL;
    this.#fetch = options.fetch ?? fetch;
  }

  async turn(params: ModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    const assembler = new AnthropicMessageAssembler(onText);
    for await (const event of this.#client(params.apiKey).streamMessage(anthropicRequestBody(params), params.signal)) {
      assembler.accept(event);
    }
    return assembler.message();
  }

  #client(apiKey: string): AnthropicClient {
    let client = this.#clients.get(apiKey);
    if (!client) {
      client = new AnthropicClient(apiKey, { baseUrl: this.#baseUrl, fetch: this.#fetch });
      this.#clients.set(apiKey, client);
    }
    return client;
  }
}
