import type { ServerResponse } from "node:http";

/**
 * A fetch that sends every request to the local test server instead, keeping path and query, and
 * notes the public address it was meant for: the vendors' real addresses are checked that way.
 */
export function redirectedFetch(target: () => string, seen: string[]): typeof fetch {
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    seen.push(url.href);
    return fetch(new URL(`${url.pathname}${url.search}`, target()), init);
  };
}

export function json(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { "content-type": "application/json" });
  response.end(typeof body === "string" ? body : JSON.stringify(body));
}
