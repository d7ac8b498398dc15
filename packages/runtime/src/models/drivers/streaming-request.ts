import { ModelApiError, ModelConnectionError } from "./chat-model-errors.ts";
import { readServerSentEvents } from "./server-sent-events.ts";

/** One POST to a model API that answers in server-sent events. */
export interface StreamingRequest {
  readonly fetch: typeof fetch;
  readonly url: string;
  /** The provider's own headers (its key, its version); the JSON and event-stream ones are added. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Record<string, unknown>;
  readonly signal?: AbortSignal | undefined;
  /** The vendor's message in an error reply's body, given that body parsed (undefined when not JSON). */
  readonly errorMessage: (body: unknown) => string;
  /** Vendor text may echo what it was sent: this takes the key out before an error carries it on. */
  readonly clean: (text: string) => string;
}

/** The value of JSON text, or undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function statusError(response: Response, request: StreamingRequest): Promise<ModelApiError> {
  let text = "";
  try {
    text = await response.text();
  } catch {
    // The status alone still tells the hub what happened.
  }
  return new ModelApiError(response.status, request.clean(request.errorMessage(parseJson(text))));
}

/**
 * Sends the request and yields the data of each server-sent event, in order. Error statuses and
 * unreachable servers fail before the first event; a broken stream fails as a connection error.
 */
export async function* streamEventData(request: StreamingRequest): AsyncGenerator<string> {
  const { signal } = request;
  let response: Response;
  try {
    response = await request.fetch(request.url, {
      method: "POST",
      headers: { ...request.headers, "content-type": "application/json", accept: "text/event-stream" },
      body: JSON.stringify(request.body),
      signal,
    });
  } catch (error: unknown) {
    // A cancellation is the caller's own doing, not a failure of the provider.
    if (signal?.aborted) throw error;
    throw new ModelConnectionError("The model API could not be reached", { cause: error });
  }
  if (!response.ok) throw await statusError(response, request);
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
