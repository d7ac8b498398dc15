import { ManualClock } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { PlatformSecrets } from "../secrets/platform-secrets.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import { CloudTestServer, type CloudRequest } from "../testing/cloud-test-server.ts";
import type { DirectoryCloudLink, DirectoryPlatform } from "./directory-platform.ts";

// Test support: a local server playing the Composio toolkit list and a cloud account's directory
// route, a clock the test moves, and platform records over them.

export const COMPOSIO_KEY = "ck_directory_test_key";
export const DEVICE_TOKEN = "device-token-0001";

export interface Reply {
  readonly status: number;
  readonly body?: unknown;
}

/** The cloud account's directory route, with Composio's toolkit list at the same address. */
export class DirectoryTestServer extends CloudTestServer {
  /** Toolkit list pages by cursor; "" is the first page. */
  readonly pages = new Map<string, Reply>();
  cloudReply: Reply = { status: 200, body: { apps: [], warning: null, updatedAt: "2026-03-01T00:00:00.000Z" } };

  constructor() {
    super();
    this.fallback = { status: 404, body: {} };
    this.defaults.push((request) => {
      if (request.path === "/api/v3.1/toolkits") {
        if (request.headers["x-api-key"] !== COMPOSIO_KEY) return { status: 401, body: { error: { message: "Invalid API key" } } };
        return this.pages.get(request.query.cursor ?? "") ?? { status: 404, body: {} };
      }
      if (request.path === "/api/v1/connector-directory") {
        if (request.authorization !== `Bearer ${DEVICE_TOKEN}`) return { status: 401, body: { error: "UNAUTHENTICATED" } };
        return this.cloudReply;
      }
      return undefined;
    });
  }

  toolkitRequests(): CloudRequest[] {
    return this.requests.filter((request) => request.path === "/api/v3.1/toolkits");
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
