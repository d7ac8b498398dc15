import { redact } from "@quillmarsh/core";
import { ModelApiError, ModelConnectionError, ModelStreamError } from "./chat-model-errors.ts";
import { readServerSentEvents } from "./server-sent-events.ts";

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

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One streamed event's JSON; anything else breaks the stream's own format. */
export function streamEventOf(data: string): Json {
  const event = parseJson(data);
  if (!isObject(event)) throw new ModelStreamError(UNREADABLE);
  return event;
}

// OpenAI answers {error: {message}}; compatible servers also send {error: "text"}, {message} or a
// one-element list of either.
function vendorMessage(body: unknown): string {
  const first = Array.isArray(body) ? body[0] : body;
  if (!isObject(first)) return "";
  if (isObject(first.error) && typeof first.error.message === "string") return first.error.message;
  if (typeof first.error === "string") return first.error;
  return typeof first.message === "string" ? first.message : "";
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
  async *stream(path: string, body: Json, signal?: AbortSignal): AsyncGenerator<string> {
    let response: Response;
    try {
      response = await this.#fetch(`${this.#baseUrl}${path}`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${this.#apiKey}`,
          "content-type": "application/json",
          accept: "text/event-stream",
        },
        body: JSON.stringify(body),
        signal,
      });
    } catch (error: unknown) {
      // A cancellation is the caller's own doing, not a failure of the provider.
      if (signal?.aborted) throw error;
      throw new ModelConnectionError("The model API could not be reached", { cause: error });
    }
    if (!response.ok) throw await this.#statusError(response);
    if (!response.body) throw new ModelConnectionError("The model API sent no reply body");

    const events = readServerSentEvents(response.body)[Symbol.asyncIterator]();
    try {
      for (;;) {
        let next: IteratorResult<{ data: string }>;
        try {
          next = await events.next();
        } catch (error: unknown) {
          if (signal?.aborted) throw error;
          throw new ModelConnectionError("The connection broke while the model reply was streaming", { cause: error });
        }
        if (next.done) return;
        yield next.value.data;
      }
    } finally {
      // Releases the connection when the reader stops early, without hiding why it stopped.
      await events.return(undefined).catch(() => undefined);
    }
  }

  /** Vendor text may echo what it was sent; the key must never travel on in an error. */
  clean(text: string): string {
    return redact(text, [this.#apiKey]);
  }

  async #statusError(response: Response): Promise<ModelApiError> {
    let text = "";
    try {
      text = await response.text();
    } catch {
      // The status alone still tells the hub what happened.
    }
    return new ModelApiError(response.status, this.clean(vendorMessage(parseJson(text))));
  }
}
