import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { JiraRequestFunction } from "./jira-request.ts";

// Test support: plays Jira Cloud's REST APIs on 127.0.0.1 from answers set per route.

export interface JiraAnswer {
  readonly status: number;
  readonly body?: unknown;
}

export interface ReceivedJiraRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: unknown;
  readonly accept: string | undefined;
  readonly contentType: string | undefined;
}

type Answering = JiraAnswer | ((request: ReceivedJiraRequest) => JiraAnswer);

export class JiraTestServer {
  readonly requests: ReceivedJiraRequest[] = [];
  readonly #answers = new Map<string, Answering>();
  #server: Server | undefined;
  #base = "";

  /** The request function a Jira operation is built on, sending straight to this server. */
  readonly request: JiraRequestFunction = async (request) => {
    const url = new URL(`${this.#base}${request.url}`);
    for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.set(name, String(value));
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
    });
    const text = await response.text();
    return { status: response.status, data: text === "" ? undefined : (JSON.parse(text) as unknown) };
  };

  answer(method: string, path: string, answer: Answering): this {
    this.#answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** A project that Jira resolves under `resolvedKey`. */
  project(key: string, id: string, resolvedKey = key): this {
    return this.answer("GET", `/rest/api/3/project/${key}`, { status: 200, body: { id, key: resolvedKey, name: key } });
  }

  issue(key: string, id: string, resolvedKey = key, fields: Record<string, unknown> = {}): this {
    return this.answer("GET", `/rest/api/3/issue/${key}`, { status: 200, body: { id, key: resolvedKey, fields } });
  }

  sprint(id: number, sprint: Record<string, unknown>): this {
    return this.answer("GET", `/rest/agile/1.0/sprint/${id}`, { status: 200, body: { id, ...sprint } });
  }

  reset(): void {
    this.requests.length = 0;
    this.#answers.clear();
  }

  /** The requests as "METHOD path", for order checks. */
  sent(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  async start(): Promise<void> {
    const server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => {
        const url = new URL(incoming.url ?? "/", "http://local");
        const raw = Buffer.concat(chunks).toString("utf8");
        const received: ReceivedJiraRequest = {
          method: incoming.method ?? "GET",
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          body: raw === "" ? undefined : (JSON.parse(raw) as unknown),
          accept: incoming.headers.accept,
          contentType: incoming.headers["content-type"],
        };
        this.requests.push(received);
        const answering = this.#answers.get(`${received.method} ${received.path}`) ?? {
          status: 404,
          body: { errorMessages: ["Not found"] },
        };
        const answer = typeof answering === "function" ? answering(received) : answering;
        response.writeHead(answer.status, answer.body === undefined ? {} : { "content-type": "application/json" });
        response.end(answer.body === undefined ? "" : JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.#server = server;
    this.#base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
