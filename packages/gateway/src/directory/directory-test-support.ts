import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ManualClock } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { PlatformSecrets } from "../secrets/platform-secrets.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import type { DirectoryCloudLink, DirectoryPlatform } from "./directory-platform.ts";

// Test support: a local server playing the Composio toolkit list and a cloud account's directory
// route, a clock the test moves, and platform records over them.

export const COMPOSIO_KEY = "ck_directory_test_key";
export const DEVICE_TOKEN = "device-token-0001";

export interface Reply {
  readonly status: number;
  readonly body?: unknown;
  /** Sent as it is, in place of `body`. */
  readonly raw?: string;
}

export interface SeenRequest {
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: IncomingMessage["headers"];
}

export class DirectoryTestServer {
  readonly requests: SeenRequest[] = [];
  /** Toolkit list pages by cursor; "" is the first page. */
  readonly pages = new Map<string, Reply>();
  cloudReply: Reply = { status: 200, body: { apps: [], warning: null, updatedAt: "2026-03-01T00:00:00.000Z" } };
  #server: Server | undefined;
  #base = "";

  get baseUrl(): string {
    return this.#base;
  }

  toolkitRequests(): SeenRequest[] {
    return this.requests.filter((request) => request.path === "/api/v3.1/toolkits");
  }

  async start(): Promise<void> {
    this.#server = createServer((incoming, response) => {
      const url = new URL(incoming.url ?? "/", "http://local");
      const query = Object.fromEntries(url.searchParams);
      this.requests.push({ path: url.pathname, query, headers: incoming.headers });
      const reply = this.#answer(url.pathname, query, incoming.headers);
      response.writeHead(reply.status, { "content-type": "application/json" });
      response.end(reply.raw ?? (reply.body === undefined ? "" : JSON.stringify(reply.body)));
    });
    await new Promise<void>((resolve) => this.#server!.listen(0, "127.0.0.1", resolve));
    this.#base = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.#server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.#server ? this.#server.close(() => resolve()) : resolve()));
  }

  #answer(path: string, query: Record<string, string>, headers: IncomingMessage["headers"]): Reply {
    if (path === "/api/v3.1/toolkits") {
      if (headers["x-api-key"] !== COMPOSIO_KEY) return { status: 401, body: { error: { message: "Invalid API key" } } };
      return this.pages.get(query.cursor ?? "") ?? { status: 404, body: {} };
    }
    if (path === "/api/v1/connector-directory") {
      if (headers.authorization !== `Bearer ${DEVICE_TOKEN}`) return { status: 401, body: { error: "UNAUTHENTICATED" } };
      return this.cloudReply;
    }
    return { status: 404, body: {} };
  }
}

export interface Toolkit {
  slug: string;
  name?: unknown;
  no_auth?: boolean;
  meta?: { description?: unknown; logo?: unknown; categories?: unknown };
}

export function toolkit(slug: string, fields: Partial<Toolkit> = {}): Toolkit {
  return { slug, name: `${slug} app`, meta: { description: `About ${slug}`, categories: [{ id: "x", name: "Productivity" }] }, ...fields };
}

export function page(items: readonly Toolkit[], nextCursor: string | null = null): Reply {
  return { status: 200, body: { items, next_cursor: nextCursor, total_pages: 1 } };
}

export interface TestPlatform extends DirectoryPlatform {
  readonly clock: ManualClock;
  readonly platformSecrets: PlatformSecrets;
  readonly logged: { message: string; error: unknown }[];
}

export interface PlatformOptions {
  /** The Composio key in the environment; none by default. */
  composioKey?: string;
  cloud?: DirectoryCloudLink | null;
  connectors?: "mock" | "live";
  platformSecrets?: PlatformSecrets;
}

/** A fresh platform record, so that every test starts with empty directory caches. */
export function testPlatform(db: DbHandle, server: DirectoryTestServer, options: PlatformOptions = {}): TestPlatform {
  const logged: { message: string; error: unknown }[] = [];
  return {
    db,
    cloud: options.cloud ?? null,
    connectors: options.connectors ?? "live",
    platformSecrets:
      options.platformSecrets ??
      new PlatformSecrets(db, testKms(), options.composioKey ? { COMPOSIO_API_KEY: options.composioKey } : {}),
    fetchImpl: (url, init) => fetch(url, init),
    composioBaseUrl: server.baseUrl,
    clock: new ManualClock(Date.parse("2026-03-10T12:00:00Z")),
    log: (message, error) => logged.push({ message, error }),
    logged,
  };
}

export function cloudLink(server: DirectoryTestServer, token: string | null = DEVICE_TOKEN): DirectoryCloudLink {
  return { baseUrl: `${server.baseUrl}/`, token: async () => token };
}
