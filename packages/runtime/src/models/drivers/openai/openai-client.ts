import { redact } from "@quillmarsh/core";
import { ModelStreamError } from "../chat-model-errors.ts";
import { parseJson, streamEventData } from "../streaming-request.ts";
import { readableMessage } from "./vendor-error-message.ts";

/** OpenAI's public API root, used when a turn names no base URL. */
export const OPENAI_BASE_URL = "https://api.openai.com/v1";

/** The output limit of a turn that names none; the hub always names one. */
export const OPENAI_DEFAULT_MAX_TOKENS = 32_000;

export type Json = Record<string, unknown>;

const UNREADABLE = "The model reply could not be read.";

export interface OpenAIClientOptions {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
}

export function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One streamed event's JSON; anything else breaks the stream's own format. */
export function streamEventOf(data: string): Json {
  const event = parseJson(data);
  if (!isObject(event)) throw new ModelStreamError(UNREADABLE);
  return event;
}

// OpenAI answers {error: {message}}; compatible servers also send {error: "text"}, {message} or a
// one-element list of either, and some send validation details where the message would be.
function vendorMessage(body: unknown): string {
  const first = Array.isArray(body) ? body[0] : body;
  if (!isObject(first)) return "";
  if (isObject(first.error)) return readableMessage(first.error.message);
  if (typeof first.error === "string") return first.error;
  return readableMessage(first.message);
}

/** Speaks one OpenAI-style API root with one key, sent as a bearer token. */
export class OpenAIClient {
  readonly #apiKey: string;
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;

  constructor(apiKey: string, options: OpenAIClientOptions) {
    this.#apiKey = apiKey;
    this.#baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.#fetch = options.fetch;
  }

  /**
   * POSTs a streaming request to path under the API root and yields the data of each server-sent
   * event, in order. Error statuses and unreachable servers fail before the first event.
   */
  stream(path: string, body: Json, signal?: AbortSignal): AsyncGenerator<string> {
    return streamEventData({
      fetch: this.#fetch,
      url: `${this.#baseUrl}${path}`,
      headers: { authorization: `Bearer ${this.#apiKey}` },
      body,
      signal,
      errorMessage: vendorMessage,
      clean: (text) => this.clean(text),
    });
  }

  /** Vendor text may echo what it was sent; the key must never travel on in an error. */
  clean(text: string): string {
    return redact(text, [this.#apiKey]);
  }
}
