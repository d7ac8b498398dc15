import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { closeServer, listenOnLoopback } from "@quillmarsh/core/testing";
import type { HttpClient } from "./http-client.ts";

// Test support: plays the Composio service (REST tool endpoints, auth configs, connected accounts,
// the proxy) and Jira Cloud sites' identifier route on 127.0.0.1.

export interface ProxiedRequest {
  readonly endpoint: string;
  readonly method: string;
  readonly connectedAccountId: string;
  readonly body?: unknown;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
}

export interface FakeAccount {
  id: string;
  status: string;
  toolkit: string;
  statusReason?: string;
  authScheme?: string;
  /** The site address, answered in `state.val` as the service describes it. */
  baseUrl?: string;
  /** An address answered only in the deprecated `data` copy. */
  legacyBaseUrl?: string;
}

export interface Answer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Held back this long before answering. */
  readonly delayMs?: number;
  /** The proxy's own answer in place of its envelope, after the provider acted (an upstream time-out). */
  readonly proxy?: Answer;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: unknown;
  readonly apiKey: string | undefined;
}

export const API_KEY = "ck_test_platform_key";

const json = (status: number, body: unknown): Answer => ({ status, body });

let requestIds = 0;

/** The service's documented error object; only its status and message are read. */
export function serviceError(status: number, message: string): Answer {
  requestIds += 1;
  return json(status, { error: { message, code: status * 10, slug: "Proxy_Error", status, request_id: `req_${requestIds}` } });
}

export class ComposioTestServer {
  readonly requests: ReceivedRequest[] = [];
  readonly proxied: ProxiedRequest[] = [];
  readonly authConfigs: { id: string; toolkit: string; status: string; options?: unknown }[] = [];
  readonly toolkits = new Map<string, unknown>();
  readonly accounts = new Map<string, FakeAccount>();
  readonly tools = new Map<string, Record<string, unknown>>();
  /** Answers of Jira sites' identifier route, by site host. */
  readonly sites = new Map<string, Answer>();
  /** The provider behind the proxy; by default it echoes nothing and answers 200 {}. */
  provider: (request: ProxiedRequest) => Answer | Promise<Answer> = () => json(200, {});
  execute: (slug: string, body: Record<string, unknown>) => Answer = (slug) =>
    json(200, { successful: true, data: { ran: slug } });
  /** Answers a request before the routes do, for failures and delays. */
  intercept: (method: string, path: string) => Answer | undefined = () => undefined;
  #server: Server | undefined;
  #base = "";
  #ids = 0;

  get baseUrl(): string {
    return this.#base;
  }

  /** An HTTP client that reaches the sites' identifier route of this server for any Jira Cloud host. */
  readonly http: HttpClient = (url, init) => {
    const target = new URL(url);
    if (target.hostname.endsWith(".atlassian.net"))
      return fetch(`${this.#base}/_site/${target.hostname}${target.pathname}`, init);
    return fetch(url, init);
  };

  async start(): Promise<string> {
    const server = createServer((incoming, response) => {
      void this.#handle(incoming, response).catch((error: unknown) => {
        response.writeHead(500);
        response.end(String(error));
      });
    });
    this.#server = server;
    this.#base = await listenOnLoopback(server);
    return this.#base;
  }

  stop(): Promise<void> {
    return closeServer(this.#server);
  }

  addAccount(account: FakeAccount): FakeAccount {
    this.accounts.set(account.id, account);
    return account;
  }

  async #handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(incoming.url ?? "/", "http://local");
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString("utf8");
    const body = raw === "" ? undefined : (JSON.parse(raw) as unknown);
    const method = incoming.method ?? "GET";
    const apiKey = incoming.headers["x-api-key"] as string | undefined;
    this.requests.push({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), body, apiKey });
    const answer =
      this.intercept(method, url.pathname) ??
      (url.pathname.startsWith("/_site/")
        ? this.#site(url.pathname)
        : apiKey !== API_KEY
          ? json(401, { error: { message: "Invalid API key" } })
          : await this.#route(method, url, body as Record<string, unknown> | undefined));
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (response.destroyed) return;
    response.writeHead(answer.status, { "content-type": "application/json", ...answer.headers });
    response.end(answer.body === undefined ? "" : JSON.stringify(answer.body));
  }

  #site(path: string): Answer {
    const [, , host, ...rest] = path.split("/");
    if (`/${rest.join("/")}` !== "/_edge/tenant_info") return json(404, {});
    return this.sites.get(host ?? "") ?? json(404, {});
  }

  async #route(method: string, url: URL, body: Record<string, unknown> | undefined): Promise<Answer> {
    const path = url.pathname;
    const query = url.searchParams;
    const segments = path.split("/").slice(1).map(decodeURIComponent);
    if (method === "GET" && path === "/api/v3.1/tools") {
      const items = [...this.tools.values()].filter(
        (tool) => (tool.toolkit as { slug?: string } | undefined)?.slug === query.get("toolkit_slug"),
      );
      return json(200, { items, next_cursor: "page-2", total_pages: 2 });
    }
    const tools = segments[1] === "v3.1";
    if (tools && method === "POST" && segments[2] === "tools" && segments[3] === "execute" && segments.length === 5)
      return this.execute(segments[4]!, body ?? {});
    if (tools && method === "GET" && segments[2] === "tools" && segments.length === 4) {
      const tool = this.tools.get(segments[3]!);
      return tool ? json(200, tool) : json(404, { error: { message: "Tool not found" } });
    }
    if (tools && method === "GET" && segments[2] === "toolkits" && segments.length === 4) {
      const toolkit = this.toolkits.get(segments[3]!);
      return toolkit ? json(200, toolkit) : json(404, { error: { message: "Toolkit not found" } });
    }
    if (path === "/api/v3/auth_configs" && method === "GET") {
      const toolkit = query.get("toolkit_slug");
      const limit = Number(query.get("limit") ?? "100");
      const items = this.authConfigs.filter((config) => toolkit === null || config.toolkit === toolkit).slice(0, limit);
      return json(200, { items: items.map(({ id, status }) => ({ id, status })) });
    }
    if (path === "/api/v3/auth_configs" && method === "POST") {
      const id = `ac_${++this.#ids}`;
      const toolkit = String((body?.toolkit as { slug?: string } | undefined)?.slug);
      this.authConfigs.push({ id, toolkit, status: "ENABLED", options: body?.auth_config });
      return json(201, { toolkit: { slug: toolkit }, auth_config: { id } });
    }
    if (path === "/api/v3/connected_accounts/link" && method === "POST") {
      const id = `ca_${++this.#ids}`;
      const config = this.authConfigs.find((candidate) => candidate.id === body?.auth_config_id);
      this.addAccount({ id, status: "INITIATED", toolkit: config?.toolkit ?? "" });
      return json(201, { connected_account_id: id, redirect_url: `https://connect.example/link/${id}`, link_token: "lt" });
    }
    if (segments[2] === "connected_accounts" && segments.length === 4) {
      const account = this.accounts.get(segments[3]!);
      if (!account) return json(404, { error: { message: "Connected account not found" } });
      if (method === "DELETE") {
        this.accounts.delete(account.id);
        return json(200, { success: true });
      }
      return json(200, {
        id: account.id,
        status: account.status,
        toolkit: { slug: account.toolkit },
        status_reason: account.statusReason ?? null,
        state: {
          authScheme: account.authScheme ?? "OAUTH2",
          val: { status: account.status, ...(account.baseUrl === undefined ? {} : { base_url: account.baseUrl }) },
        },
        data: account.legacyBaseUrl === undefined ? {} : { base_url: account.legacyBaseUrl },
      });
    }
    if (path === "/api/v3/tools/execute/proxy" && method === "POST") return this.#proxy(body ?? {});
    return json(404, { error: { message: `No route ${method} ${path}` } });
  }

  async #proxy(body: Record<string, unknown>): Promise<Answer> {
    const account = this.accounts.get(String(body.connected_account_id));
    if (!account) return json(400, { error: { message: "Connected account not found" } });
    // The proxy's documented refusal of an account that is not active.
    if (account.status !== "ACTIVE") return serviceError(422, "Invalid state of the connected account");
    const parameters = (body.parameters ?? []) as { type?: unknown; name: string; value: string }[];
    // The service's description requires `type` on every parameter.
    if (!parameters.every((entry) => entry.type === "query" || entry.type === "header"))
      return json(400, { error: { message: "parameters[].type must be one of header, query" } });
    const pick = (place: string) =>
      Object.fromEntries(parameters.filter((entry) => entry.type === place).map((entry) => [entry.name, entry.value]));
    const request: ProxiedRequest = {
      endpoint: String(body.endpoint),
      method: String(body.method),
      connectedAccountId: account.id,
      ...(body.body === undefined ? {} : { body: body.body }),
      query: pick("query"),
      headers: pick("header"),
    };
    this.proxied.push(request);
    const answer = await this.provider(request);
    if (answer.proxy) return answer.proxy;
    return json(200, { status: answer.status, data: answer.body ?? null, headers: answer.headers ?? {} });
  }
}
