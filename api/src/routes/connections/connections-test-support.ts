import { withTenant } from "@quillmarsh/db";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { COMPOSIO_KEY, ComposioTestServer, startVendorServer, type RecordedRequest, type VendorReply, type VendorServer } from "@quillmarsh/gateway/testing";
import { LocalKms, SdkComposioClient } from "@quillmarsh/gateway";
import { addCredits } from "@quillmarsh/runtime";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "../../http/build-app.ts";
import { injectCall, recordingLogger, replyBody, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { testPeople, type SignedInPerson as Person } from "../../organisations/organisation-test-support.ts";
import { createPlatform } from "../../platform/create-platform.ts";
import type { Platform, PlatformOptions } from "../../platform/platform-types.ts";
import { registerConnectorBillingRoutes } from "../connector-billing/connector-billing-routes.ts";
import { connectionQuote } from "./connection-quote.ts";
import { registerConnectRoutes } from "./connect-routes.ts";
import type { DesktopConnections } from "./desktop-connections.ts";

// Shared by the connection route tests: a real platform over the test database, the Composio and
// Zernio services played by local servers, and organisations with members in their default roles.

export const SIGNING_SECRET = "connection-routes-test-secret";
export const PUBLIC_URL = "https://engine.example.test";
export const ZERNIO_KEY = "zk_test_platform_key";
export { COMPOSIO_KEY };

export type { Person };

export interface Organisation {
  readonly tenantId: string;
  readonly owner: Person;
  /** The default "admin" role: holds "connections:manage". */
  readonly admin: Person;
  /** The default "member" role: no "connections:manage". */
  readonly member: Person;
  readonly otherMember: Person;
}

/** The part of Zernio's API the connection routes speak, with accounts the test puts in place. */
export class ZernioWorld {
  readonly accounts: { _id: string; platform: string; username: string; profileId: string; isActive: boolean }[] = [];
  readonly profileKeys: string[] = [];
  /** What a Telegram setup code reports; "pending" until a test changes it. */
  telegram: { status: string; account?: Record<string, unknown> } = { status: "pending" };
  /** What a credentials connect (Bluesky) answers. */
  credentialsAccount: Record<string, unknown> | null = null;
  #profiles = 0;

  constructor(readonly server: VendorServer) {
    server.answer((request) => this.#answer(request));
  }

  requests(path: string): RecordedRequest[] {
    return this.server.requests.filter((request) => request.path === `/api${path}`);
  }

  #answer(request: RecordedRequest): VendorReply {
    if (request.headers.authorization !== `Bearer ${ZERNIO_KEY}`) return { status: 401, body: { reason: "bad_key" } };
    const path = request.path.replace(/^\/api/, "");
    if (request.method === "POST" && path === "/v1/profiles") {
      this.profileKeys.push(String(request.headers["idempotency-key"]));
      return { body: { profile: { _id: `prof_${++this.#profiles}` } } };
    }
    if (request.method === "GET" && path === "/v1/accounts") {
      const platform = request.query.get("platform");
      const profileId = request.query.get("profileId");
      return { body: { accounts: this.accounts.filter((a) => a.platform === platform && a.profileId === profileId) } };
    }
    if (path === "/v1/connect/telegram") {
      if (request.method === "PATCH") return { body: this.telegram };
      return { body: { code: "TG-SETUP-1", botUsername: "quill_bot", instructions: ["Add the bot to your channel."] } };
    }
    if (request.method === "GET" && path === "/v1/users") return { body: { currentUserId: "zu_1" } };
    if (request.method === "POST" && path === "/v1/connect/bluesky/credentials") {
      return this.credentialsAccount ? { body: { account: this.credentialsAccount } } : { status: 400, body: { reason: "bad_credentials" } };
    }
    const oauth = /^\/v1\/connect\/([a-z_]+)$/.exec(path);
    if (request.method === "GET" && oauth) return { body: { authUrl: `https://zernio.example/auth/${oauth[1]}` } };
    return { status: 404, body: {} };
  }
}

export interface ConnectionsWorld {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly composio: ComposioTestServer;
  readonly zernio: ZernioWorld;
  addOrganisation(): Promise<Organisation>;
  close(): Promise<void>;
}

export interface WorldOptions {
  readonly connectors?: "live" | "mock";
  /** Leaves the platform without Composio and Zernio keys. */
  readonly noKeys?: boolean;
  readonly cloud?: PlatformOptions["cloud"];
  readonly desktop?: DesktopConnections<Platform>;
}

/** Sends each vendor's public address to the local server playing it. */
function routedFetch(composio: ComposioTestServer, zernio: VendorServer): typeof fetch {
  return (input, init) => {
    const target = new URL(input instanceof Request ? input.url : String(input));
    const local =
      target.host === "backend.composio.dev" ? composio.baseUrl : target.host === "zernio.com" ? zernio.baseUrl : undefined;
    if (local === undefined) return Promise.reject(new TypeError(`No outside address ${target.host} in tests`));
    return fetch(`${local}${target.pathname}${target.search}`, init);
  };
}

export async function connectionsWorld(kind: TestDatabaseKind, options: WorldOptions = {}): Promise<ConnectionsWorld> {
  const composio = new ComposioTestServer();
  await composio.start();
  const zernio = new ZernioWorld(await startVendorServer());
  const fetchImpl = routedFetch(composio, zernio.server);
  const platform = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      connectors: options.connectors ?? "live",
      fetchImpl,
      composioClient: (key) => new SdkComposioClient(key, { http: fetchImpl }),
      publicUrl: PUBLIC_URL,
      ...(options.cloud ? { cloud: options.cloud } : {}),
    },
    {
      QUILLMARSH_JWT_SECRET: SIGNING_SECRET,
      ...(options.noKeys ? {} : { COMPOSIO_API_KEY: COMPOSIO_KEY, ZERNIO_API_KEY: ZERNIO_KEY }),
    },
  );
  const routeSettings: Platform["routeSettings"] = {
    ...platform.routeSettings,
    connections: options.desktop ? { desktop: options.desktop } : {},
    connectorBilling: {
      connectionQuote: (p, appId) => connectionQuote(p, appId, options.desktop),
      cloudRequest: async () => ({}),
    },
  };
  const app = await buildApp({
    platform: { ...platform, routeSettings },
    settings: TEST_SETTINGS,
    logger: recordingLogger(),
    routes: { connections: registerConnectRoutes, connectorBilling: registerConnectorBillingRoutes },
  });

  const people = testPeople(platform, { secret: SIGNING_SECRET, lifetimeSeconds: 3600, clock: platform.clock });

  return {
    platform,
    app,
    composio,
    zernio,
    async addOrganisation() {
      const { tenantId, roles, owner } = await people.addOrganisation();
      return {
        tenantId,
        owner,
        admin: await people.addMember(tenantId, roles.admin!),
        member: await people.addMember(tenantId, roles.member!),
        otherMember: await people.addMember(tenantId, roles.member!),
      };
    },
    async close() {
      await app.close();
      await platform.close();
      await composio.stop();
      await zernio.server.close();
    },
  };
}

export interface Call {
  readonly method: InjectOptions["method"];
  readonly url: string;
  readonly as?: Person;
  readonly body?: unknown;
}

/** Status and body of one request through the whole application; HTML comes back as text. */
export async function send(app: FastifyInstance, call: Call): Promise<{ status: number; body: any; type: string }> {
  const reply = await injectCall(app, { method: call.method, url: call.url, authorization: call.as && `Bearer ${call.as.token}`, body: call.body });
  return { status: reply.statusCode, body: replyBody(reply, { text: true }), type: String(reply.headers["content-type"] ?? "") };
}

export interface ConnectionRow {
  status: string;
  via: string;
  account: string | null;
  external_ref: string | null;
  scopes: unknown;
  implementation: string;
  app: string;
}

export async function connectionRow(platform: Platform, tenantId: string, id: string): Promise<ConnectionRow | undefined> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<ConnectionRow>(
      "SELECT status, via, account, external_ref, scopes, implementation, app FROM connections WHERE tenant_id = $1 AND id = $2",
      [tenantId, id],
    ),
  );
  return row;
}

/** The audit actions written about one connection, in order. */
export async function auditActions(platform: Platform, tenantId: string, id: string): Promise<string[]> {
  const rows = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ action: string }>("SELECT action FROM audit_events WHERE tenant_id = $1 AND target_id = $2 ORDER BY seq", [tenantId, id]),
  );
  return rows.map((row) => row.action);
}

export async function liveGrants(platform: Platform, tenantId: string, id: string): Promise<number> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ count: number }>(
      "SELECT count(*)::int AS count FROM tool_grants WHERE tenant_id = $1 AND connection_id = $2 AND revoked_at IS NULL",
      [tenantId, id],
    ),
  );
  return row?.count ?? 0;
}

export async function charges(platform: Platform, tenantId: string): Promise<{ operation_key: string; status: string; credits: number }[]> {
  return withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ operation_key: string; status: string; credits: number }>(
      "SELECT operation_key, status, credits::float8 AS credits FROM connector_charges WHERE tenant_id = $1 ORDER BY created_at, id",
      [tenantId],
    ),
  );
}

export async function giveCredits(platform: Platform, tenantId: string, delta: number): Promise<void> {
  await withTenant(platform.db, tenantId, (tx) => addCredits(tx, { tenantId, delta, reason: "grant", note: "Test credits" }));
}

/** The signed state a start put into its callback link. */
export function stateOf(callbackUrl: string): string {
  return new URL(callbackUrl).searchParams.get("state") ?? "";
}
