export interface CloudReply {
  readonly ok: boolean;
  readonly status: number;
  readonly text: string;
}

/**
 * One request whose whole exchange, body included, is cut off after `timeoutMs`: a cloud that sends
 * its headers and then stalls must not hold the route. Network failures and the time-out pass on.
 */
export async function cloudExchange(http: typeof fetch, url: string, init: RequestInit, timeoutMs: number): Promise<CloudReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await http(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { ok: response.status >= 200 && response.status <= 299, status: response.status, text };
  } finally {
    clearTimeout(timer);
  }
}

/** The parsed answer, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
