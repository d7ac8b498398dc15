import { systemClock, type Clock } from "@quillmarsh/core";
import type { AssistantMessage, ChatModel, ModelTurnParams, OnText } from "../chat-model.ts";
import { OPENAI_BASE_URL, OpenAIClient } from "./openai-client.ts";
import { canonical, type CollectedReply } from "./openai-collected-reply.ts";
import { chatTurn } from "./openai-chat-turn.ts";
import { responsesTurn } from "./openai-responses-turn.ts";

export interface OpenAIChatModelOptions {
  /** Handed to every client the driver makes. */
  readonly fetch?: typeof fetch;
  /** OpenAI's own API root, for turns that name no base URL. */
  readonly baseUrl?: string;
  readonly clock?: Clock;
}

/**
 * The chat model driver of OpenAI and every OpenAI-compatible endpoint: a turn with a base URL is a
 * chat completion there, one without is a Responses call to OpenAI. Failures are not caught here:
 * error statuses and connection failures reach the model hub as `ModelApiError` and
 * `ModelConnectionError`; failures a Responses stream reports are plain errors without a status.
 */
export class OpenAIChatModel implements ChatModel {
  readonly requiresKey = true;
  readonly #fetch: typeof fetch | undefined;
  readonly #openAIBaseUrl: string;
  readonly #clock: Clock;
  // Keyed by base URL and key; private, so inspecting the driver never shows a key. Kept for the
  // life of the process: one client per configured vendor key.
  readonly #clients = new Map<string, OpenAIClient>();

  constructor(options: OpenAIChatModelOptions = {}) {
    this.#fetch = options.fetch;
    this.#openAIBaseUrl = options.baseUrl ?? OPENAI_BASE_URL;
    this.#clock = options.clock ?? systemClock;
  }

  async turn(params: ModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    const reply = params.baseUrl ? await this.chatTurn(params, onText) : await this.responsesTurn(params, onText);
    return canonical(params.model, reply, this.#clock);
  }

  /** The cached client for the parameters' base URL and key. */
  client(params: Pick<ModelTurnParams, "apiKey" | "baseUrl">): OpenAIClient {
    const baseUrl = params.baseUrl || undefined;
    const cacheKey = `${baseUrl ?? ""}|${params.apiKey}`;
    let client = this.#clients.get(cacheKey);
    if (!client) {
      client = new OpenAIClient(params.apiKey, { baseUrl: baseUrl ?? this.#openAIBaseUrl, fetch: this.#fetch ?? fetch });
      this.#clients.set(cacheKey, client);
    }
    return client;
  }

  responsesTurn(params: ModelTurnParams, onText: OnText): Promise<CollectedReply> {
    return responsesTurn(this.client({ apiKey: params.apiKey }), params, onText);
  }

  chatTurn(params: ModelTurnParams, onText: OnText): Promise<CollectedReply> {
    return chatTurn(this.client(params), params, onText);
  }
}
