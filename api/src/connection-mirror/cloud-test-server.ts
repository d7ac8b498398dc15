import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// The cloud account's /api/v1 connection routes as a desktop sees them, on 127.0.0.1: a list of
// apps with connections the test puts in place, and scripted answers for the forwarded actions.

export interface CloudConnection {
  id: string;
  status: string;
  scope?: string | null;
  account?: string | null;
}

export interface CloudAppListing {
  id: string;
  composioNoAuth?: boolean;
  connections: CloudConnection[];
}

export interface RecordedCloudRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly contentType: string | undefined;
  /** The raw body text; empty without one. */
  readonly body: string;
}

export interface CloudAnswer {
  readonly status?: number;
  /** JSON-encoded unless it is a text already. */
  readonly body?: unknown;
  /** Holds the answer until the promise settles. */
  readonly wait?: Promise<unknown>;
}

export type CloudRoute = (request: RecordedCloudRequest) => CloudAnswer | undefined;

export class CloudTestServer {
  readonly requests: RecordedCloudRequest[] = [];
  /** What GET /api/v1/connections lists, in order. */
  apps: CloudAppListing[] = [];
  /** Answers tried before the defaults, first match wins; a route answering undefined passes. */
  readonly routes: CloudRoute[] = [];
  /** The most list requests in flight at one time. */
  maxListsInFlight = 0;
  #listsInFlight = 0;
  #server: Server | undefined;
  #base = "";

  get baseUrl(): string {
    return this.#base;
  }

  async start(port = 0): Promise<string> {
    const server = createServer((request, response) => void this.#handle(request, response));
    this.#server = server;
    await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    this.#base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.#base;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Requests of one method and path, in order. */
  sent(method: string, path: string): RecordedCloudRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  /** The connection and billing requests, leaving out what else a desktop sends (diagnostics, the directory). */
  traffic(): RecordedCloudRequest[] {
    return this.requests.filter((request) => /^\/api\/v1\/(connections|connector-billing)(\/|$)/.test(request.path));
  }

  /** The connection requests other than connection-list reads. */
  actions(): RecordedCloudRequest[] {
    return this.traffic().filter((request) => request.path !== "/api/v1/connections");
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const recorded: RecordedCloudRequest = {
      method: request.method ?? "GET",
      path: request.url ?? "/",
      authorization: request.headers.authorization,
      contentType: request.headers["content-type"],
      body: Buffer.concat(chunks).toString("utf8"),
    };
    this.requests.push(recorded);
    const isList = recorded.method === "GET" && recorded.path === "/api/v1/connections";
    if (isList) this.maxListsInFlight = Math.max(this.maxListsInFlight, ++this.#listsInFlight);
    try {
      const answer = this.routes.map((route) => route(recorded)).find((found) => found !== undefined) ?? this.#default(recorded);
      if (answer.wait) await answer.wait.catch(() => undefined);
      const body = answer.body === undefined ? "" : typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
      response.writeHead(answer.status ?? 200, { "content-type": "application/json" });
      response.end(body);
    } finally {
      if (isList) this.#listsInFlight--;
    }
  }

  #default(request: RecordedCloudRequest): CloudAnswer {
    if (request.method === "GET" && request.path === "/api/v1/connections") {
      return { body: { mode: "live", warning: null, apps: this.apps } };
    }
    const action = /^\/api\/v1\/connections\/([^/]+)\/(refresh|cancel)$/.exec(request.path);
    if (request.method === "POST" && action) return { body: { status: action[2] === "cancel" ? "revoked" : "active" } };
    return { status: 404, body: { error: "NOT_FOUND", message: "Not found" } };
  }
}
