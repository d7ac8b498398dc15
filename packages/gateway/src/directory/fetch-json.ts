import type { HttpClient } from "../vendors/composio/http-client.ts";

export interface JsonReply {
  readonly ok: boolean;
  readonly status: number;
  /** Undefined for an empty or unreadable body. */
  readonly data: unknown;
}

/**
 * One GET whose whole exchange, body included, is aborted after `timeoutMs`: a server that sends
 * its headers and then stalls must not hold the directory load. Network failures pass on.
 */
export async function fetchJson(
  http: HttpClient,
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
): Promise<JsonReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await http(url, { method: "GET", headers: { accept: "application/json", ...headers }, signal: controller.signal });
    const text = await response.text();
    let data: unknown;
    try {
      data = text === "" ? undefined : (JSON.parse(text) as unknown);
    } catch {
      data = undefined;
    }
    return { ok: response.ok, status: response.status, data };
  } finally {
    clearTimeout(timer);
  }
}
