import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { closeServer, listenOnLoopback } from "@quillmarsh/core/testing";

// The cloud account a desktop engine talks to, on 127.0.0.1: it records every request, and each
// test installs the answers of the routes it needs. A request no route answers gets `fallback`,
// the hosted app's answer to a route it does not have unless a test says otherwise.

export interface CloudRequest {
  readonly method: string;
  /** The path as sent, percent-encoding kept, without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  readonly authorization: string | undefined;
  readonly contentType: string | undefined;
  /** The raw body text; empty without one. */
  readonly body: string;
}

export interface CloudAnswer {
  readonly status?: number;
  /** Text is sent as written; anything else as JSON. Absent sends an empty body. */
  readonly body?: unknown;
  /** Over the JSON content type every answer has by default. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Holds the answer until the promise resolves; a function is called when the request arrives. A
   * rejection is answered 500 with its text, so that a failed check inside it fails the test.
   */
  readonly wait?: Promise<unknown> | (() => Promise<unknown>);
}

/** Answers a request it serves, or undefined to pass it on to the next route. */
export type CloudRoute = (request: CloudRequest) => CloudAnswer | undefined;

export const NOT_FOUND: CloudAnswer = { status: 404, body: { error: "NOT_FOUND", message: "Not found" } };

// A failed check inside a route or its wait fails the test through the answer, not a hung request.
const failed = (error: unknown): CloudAnswer => ({ status: 500, body: String(error) });

export class CloudTestServer {
  readonly requests: CloudRequest[] = [];
  /** Tried in order before `defaults`; the first answer wins. */
  readonly routes: CloudRoute[] = [];
  /** The answers a test world installs for every test, tried after the test's own routes. */
  readonly defaults: CloudRoute[] = [];
  fallback: CloudAnswer = NOT_FOUND;
  readonly #inFlight = new Map<string, { now: number; most: number }>();
  #server: Server | undefined;
  #base = "";

  /** http://127.0.0.1:<port>, without a trailing "/". */
  get baseUrl(): string {
    return this.#base;
  }

  async start(port = 0): Promise<string> {
    this.#server = createServer((request, response) => void this.#handle(request, response));
    this.#base = await listenOnLoopback(this.#server, port);
    return this.#base;
  }

  stop(): Promise<void> {
    return closeServer(this.#server);
  }

  /** Answers one method and path, ahead of the routes installed before it. */
  route(method: string, path: string, answer: CloudAnswer | ((request: CloudRequest) => CloudAnswer)): void {
    this.routes.unshift((request) =>
      request.method === method && request.path === path ? (typeof answer === "function" ? answer(request) : answer) : undefined,
    );
  }

  /** Requests of one method and path, in order. */
  sent(method: string, path: string): CloudRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  /** The most requests of one method and path that were in flight at one time. */
  mostInFlight(method: string, path: string): number {
    return this.#inFlight.get(`${method} ${path}`)?.most ?? 0;
  }

  /** Starts the in-flight counts afresh, for a test on a server that earlier tests used. */
  resetInFlight(): void {
    for (const count of this.#inFlight.values()) count.most = count.now;
  }

  /** The first route's answer, else `fallback`; a route that throws is answered 500 with the error's text. */
  #answerOf(request: CloudRequest): CloudAnswer {
    try {
      for (const route of [...this.routes, ...this.defaults]) {
        const answer = route(request);
        if (answer !== undefined) return answer;
      }
      return this.fallback;
    } catch (error) {
      return failed(error);
    }
  }

  async #handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const url = new URL(incoming.url ?? "/", "http://cloud");
    const request: CloudRequest = {
      method: incoming.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: incoming.headers,
      authorization: incoming.headers.authorization,
      contentType: incoming.headers["content-type"],
      body: Buffer.concat(chunks).toString("utf8"),
    };
    this.requests.push(request);
    const key = `${request.method} ${request.path}`;
    const count = this.#inFlight.get(key) ?? { now: 0, most: 0 };
    this.#inFlight.set(key, count);
    count.most = Math.max(count.most, ++count.now);
    try {
      const found = this.#answerOf(request);
      const answer = await Promise.resolve(typeof found.wait === "function" ? found.wait() : found.wait).then(() => found, failed);
      const body = answer.body === undefined ? "" : typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
      response.writeHead(answer.status ?? 200, { "content-type": "application/json", ...answer.headers });
      response.end(body);
    } finally {
      count.now--;
    }
  }
}
