import { redact } from "@quillmarsh/core";
import { ModelApiError, ModelStreamError } from "../chat-model-errors.ts";
import { parseJson, streamEventData } from "../streaming-request.ts";

export const ANTHROPIC_BASE_URL = "https://api.anthropic.com";
export const ANTHROPIC_VERSION = "2023-06-01";

type Json = Record<string, unknown>;

// The HTTP status the API gives each error type; an error inside a 200 stream carries only its
// type, and the hub decides on retrying by status (an overload mid-reply must stay retryable).
const ERROR_TYPE_STATUS: Readonly<Record<string, number>> = {
  invalid_request_error: 400,
  authentication_error: 401,
  billing_error: 402,
  permission_error: 403,
  not_found_error: 404,
  request_too_large: 413,
  rate_limit_error: 429,
  api_error: 500,
  timeout_error: 504,
  overloaded_error: 529,
};
const UNKNOWN_STREAM_ERROR_STATUS = 500;

export interface AnthropicClientOptions {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
}

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function errorOf(body: unknown): { type: string; message: string } {
  const error = isObject(body) && isObject(body.error) ? body.error : {};
  return {
    type: typeof error.type === "string" ? error.type : "",
    message: typeof error.message === "string" ? error.message : "",
  };
}

/** Speaks the streaming Messages API for one API key. */
export class AnthropicClient {
  readonly #apiKey: string;
  readonly #endpoint: string;
  readonly #fetch: typeof fetch;

  constructor(apiKey: string, options: AnthropicClientOptions) {
    this.#apiKey = apiKey;
    this.#endpoint = `${options.baseUrl.replace(/\/+$/, "")}/v1/messages`;
    this.#fetch = options.fetch;
  }

  /** The reply's stream events, parsed, in order; an error event fails the iteration. */
  async *streamMessage(body: Json, signal?: AbortSignal): AsyncGenerator<Json> {
    const events = streamEventData({
      fetch: this.#fetch,
      url: this.#endpoint,
      headers: { "x-api-key": this.#apiKey, "anthropic-version": ANTHROPIC_VERSION },
      body,
      signal,
      errorMessage: (reply) => errorOf(reply).message,
      clean: (text) => this.#clean(text),
    });
    for await (const data of events) {
      const event = parseJson(data);
      if (!isObject(event)) throw new ModelStreamError("The model reply could not be read.");
      if (event.type === "error") {
        const { type, message } = errorOf(event);
        throw new ModelApiError(ERROR_TYPE_STATUS[type] ?? UNKNOWN_STREAM_ERROR_STATUS, this.#clean(message));
      }
      yield event;
    }
  }

  /** Vendor text may echo what it was sent; the key must never travel on in an error. */
  #clean(text: string): string {
    return redact(text, [this.#apiKey]);
  }
}
