import { ProviderError } from "../../adapters/provider-error.ts";

export type HttpClient = typeof fetch;

export const JSON_FETCH_TIMEOUT_MS = 30_000;

/** Kept of an answer that is not JSON, enough to see what answered. */
const RAW_EXCERPT = 300;

export interface JsonAnswer {
  readonly status: number;
  readonly data: unknown;
}

function timedOut(error: unknown): boolean {
  return error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
}

/** Kept of the service's own error message. */
const MESSAGE_LENGTH = 300;

/** The service's own explanation of a refusal (Brevo answers {code, message}), when it gave one. */
function refusalMessage(data: unknown): string {
  const message = typeof data === "object" && data !== null ? (data as Record<string, unknown>).message : undefined;
  return typeof message === "string" ? message.replace(/\s+/g, " ").trim().slice(0, MESSAGE_LENGTH) : "";
}

/** Seconds above 0; a missing, zero or date-form header gives none. */
function retryAfterMs(header: string | null): number | undefined {
  if (header === null || header.trim() === "") return undefined;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

/**
 * One JSON request. A 404 is answered, not thrown: the caller decides whether it means "no such
 * record". `what` names the request in failure messages.
 */
export async function jsonFetch(
  client: HttpClient,
  url: string,
  request: RequestInit,
  what: string,
  timeoutMs: number = JSON_FETCH_TIMEOUT_MS,
): Promise<JsonAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await client(url, { ...request, signal: AbortSignal.timeout(timeoutMs) });
    text = await response.text();
  } catch (error: unknown) {
    const message = error instanceof Error ? error.message : String(error);
    throw new ProviderError(`${what}: ${message}`, { timeout: timedOut(error), cause: error });
  }

  let data: unknown = {};
  if (text !== "") {
    try {
      data = JSON.parse(text) as unknown;
    } catch {
      data = { raw: text.slice(0, RAW_EXCERPT) };
    }
  }
  if (response.status >= 400 && response.status !== 404) {
    const wait = retryAfterMs(response.headers.get("retry-after"));
    const message = refusalMessage(data);
    throw new ProviderError(`${what} failed (${response.status})${message === "" ? "" : `: ${message}`}`, {
      status: response.status,
      ...(wait === undefined ? {} : { retryAfterMs: wait }),
    });
  }
  return { status: response.status, data };
}
