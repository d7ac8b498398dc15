import type { z } from "zod";
import { apiErrorFrom, unreadableAnswerError } from "./api-error.ts";
import type { Translator } from "./translator.ts";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * Each method reads the answer with its shared description and resolves with what that reading
 * gives; without a description the answer is `unknown` (a reply the caller does not read).
 */
export interface ApiClient {
  /** One request to "/api" + path; resolves with the read answer, nothing for a 204, or throws `ApiError` (also for an answer its description does not read). */
  request<S extends z.ZodType>(method: HttpMethod, path: string, body: unknown, answer: S): Promise<z.output<S>>;
  request(method: HttpMethod, path: string, body?: unknown): Promise<unknown>;
  get<S extends z.ZodType>(path: string, answer: S): Promise<z.output<S>>;
  get(path: string): Promise<unknown>;
  post<S extends z.ZodType>(path: string, body: unknown, answer: S): Promise<z.output<S>>;
  post(path: string, body?: unknown): Promise<unknown>;
  put<S extends z.ZodType>(path: string, body: unknown, answer: S): Promise<z.output<S>>;
  put(path: string, body?: unknown): Promise<unknown>;
  patch<S extends z.ZodType>(path: string, body: unknown, answer: S): Promise<z.output<S>>;
  patch(path: string, body?: unknown): Promise<unknown>;
  del<S extends z.ZodType>(path: string, body: unknown, answer: S): Promise<z.output<S>>;
  del(path: string, body?: unknown): Promise<unknown>;
}

export interface ApiClientOptions {
  /** Empty in the page (its own origin); an absolute origin in tests. */
  readonly origin?: string;
  readonly fetch?: typeof fetch;
  /** The page's translator: its language goes with requests that start assistant work. */
  readonly translator: () => Translator;
}

const MESSAGES_PATH = /^\/threads\/[^/]+\/messages$/;

/** The requests that start assistant work, whose answers must come in the page's language. */
export function wantsLanguage(method: HttpMethod, path: string, body: unknown): boolean {
  if (method !== "POST" || typeof body !== "object" || body === null || Array.isArray(body)) return false;
  return path === "/threads" || MESSAGES_PATH.test(path) || path.startsWith("/voice");
}

function parseJson(text: string): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const origin = options.origin ?? "";
  const fetchAnswer = options.fetch ?? ((input, init) => fetch(input, init));

  async function request(method: HttpMethod, path: string, body: unknown, answer?: z.ZodType): Promise<unknown> {
    const translator = options.translator();
    const language = translator.language;
    const payload = wantsLanguage(method, path, body) ? { ...(body as object), language } : body;
    const init: RequestInit = { method, credentials: "same-origin" };
    if (payload !== undefined) {
      init.headers = { "content-type": "application/json" };
      init.body = JSON.stringify(payload);
    }
    // A transport failure is not caught: its own message reaches the page.
    const response = await fetchAnswer(`${origin}/api${path}`, init);
    if (response.status === 204) return undefined;
    const value = parseJson(await response.text());
    if (!response.ok) throw apiErrorFrom(response.status, value, translator);
    if (!answer) return value;
    const read = answer.safeParse(value);
    if (!read.success) throw unreadableAnswerError(response.status, read.error, translator);
    return read.data;
  }

  return {
    request: (method: HttpMethod, path: string, body?: unknown, answer?: z.ZodType) => request(method, path, body, answer),
    get: (path: string, answer?: z.ZodType) => request("GET", path, undefined, answer),
    post: (path: string, body: unknown = {}, answer?: z.ZodType) => request("POST", path, body, answer),
    put: (path: string, body?: unknown, answer?: z.ZodType) => request("PUT", path, body, answer),
    patch: (path: string, body?: unknown, answer?: z.ZodType) => request("PATCH", path, body, answer),
    del: (path: string, body?: unknown, answer?: z.ZodType) => request("DELETE", path, body, answer),
  } as ApiClient;
}
