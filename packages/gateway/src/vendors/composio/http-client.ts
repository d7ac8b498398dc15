/** The platform's HTTP client: `fetch`, or a stand-in with its signature. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

export const defaultHttpClient: HttpClient = (url, init) => fetch(url, init);

/**
 * Sends one request that is aborted after `timeoutMs`. The abort rejects with an "AbortError",
 * which the error conversion reads as a time-out (a time-out signal would reject differently).
 */
export async function sendWithTimeout(http: HttpClient, url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await http(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** The reply's JSON, or undefined for an empty or unreadable body. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
