import { apiErrorFrom } from "./api-error.ts";
import type { Translator } from "./translator.ts";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface ApiClient {
  /** One request to "/api" + path; resolves with the parsed answer, nothing for a 204, or throws `ApiError`. */
  request<T = unknown>(method: HttpMethod, path: string, body?: unknown): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown): Promise<T>;
  del<T = unknown>(path: string, body?: unknown): Promise<T>;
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
  const send = options.fetch ?? ((input, init) => fetch(input, init));

  async function request<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    const translator = options.translator();
    const language = translator.language;
    const payload = wantsLanguage(method, path, body) ? { ...(body as object), language } : body;
    const init: RequestInit = { method, credentials: "same-origin" };
    if (payload !== undefined) {
      init.headers = { "content-type": "application/json" };
      init.body = JSON.stringify(payload);
    }
    // A transport failure is not caught: its own message reaches the page.
    const response = await send(`${origin}/api${path}`, init);
    if (response.status === 204) return undefined as T;
    const answer = parseJson(await response.text());
    if (!response.ok) throw apiErrorFrom(response.status, answer, translator);
    return answer as T;
  }

  return {
    request,
    get: (path) => request("GET", path),
    post: (path, body = {}) => request("POST", path, body),
    put: (path, body) => request("PUT", path, body),
    patch: (path, body) => request("PATCH", path, body),
    del: (path, body) => request("DELETE", path, body),
  };
}
