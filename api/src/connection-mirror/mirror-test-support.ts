import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withTenant } from "@quillmarsh/db";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { CloudTestServer, type CloudRequest } from "@quillmarsh/gateway/testing";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "../http/build-app.ts";
import { injectCall, recordingLogger, replyBody, TEST_SETTINGS } from "../http/http-test-support.ts";
import { testPeople, type SignedInPerson as Person } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type { Platform } from "../platform/platform-types.ts";
import { mirrorRouteSettings } from "../route-settings.ts";
import { registerConnectRoutes } from "../routes/connections/index.ts";
import { registerConnectorBillingRoutes } from "../routes/connector-billing/index.ts";
import { connectionMirror, type ConnectionMirror } from "./cloud-forwarding.ts";

// A desktop engine over the test database, linked to a local server playing its cloud account,
// with the connection routes mounted as the desktop mounts them.

export const SIGNING_SECRET = "connection-mirror-test-secret";
export const DEVICE_TOKEN = "qm_dtok_mirror_test_device";

export type { Person };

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

/** The cloud account's /api/v1 connection routes: the apps listed, and the refresh and cancel actions. */
export class ConnectionsCloud extends CloudTestServer {
  /** What GET /api/v1/connections lists, in order. */
  apps: CloudAppListing[] = [];

  constructor() {
    super();
    this.defaults.push((request) => {
      if (request.method === "GET" && request.path === "/api/v1/connections") {
        return { body: { mode: "live", warning: null, apps: this.apps } };
      }
      const action = /^\/api\/v1\/connections\/([^/]+)\/(refresh|cancel)$/.exec(request.path);
      if (request.method === "POST" && action) return { body: { status: action[2] === "cancel" ? "revoked" : "active" } };
      return undefined;
    });
  }

  /** The connection and billing requests, leaving out what else a desktop sends (diagnostics, the directory). */
  traffic(): CloudRequest[] {
    return this.requests.filter((request) => /^\/api\/v1\/(connections|connector-billing)(\/|$)/.test(request.path));
  }

  /** The connection requests other than connection-list reads. */
  actions(): CloudRequest[] {
    return this.traffic().filter((request) => request.path !== "/api/v1/connections");
  }
}

export interface Organisation {
  readonly tenantId: string;
  readonly owner: Person;
  /** The default "member" role: no "runs:read". */
  readonly member: Person;
  readonly otherMember: Person;
}

export interface MirrorWorld {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly cloud: ConnectionsCloud;
  readonly mirror: ConnectionMirror<Platform>;
  /** What the mirror wrote to the error log. */
  readonly log: { message: string; error: unknown }[];
  /** Signs the computer out (null) or in again. */
  setToken(token: string | null): void;
  addOrganisation(): Promise<Organisation>;
  close(): Promise<void>;
}

export interface MirrorWorldOptions {
  /** A cloud account already listening (the hosted engine); the local test server otherwise. */
  readonly cloudUrl?: string;
  readonly token?: string;
}

export async function mirrorWorld(kind: TestDatabaseKind, options: MirrorWorldOptions = {}): Promise<MirrorWorld> {
  const cloud = new ConnectionsCloud();
  const baseUrl = options.cloudUrl ?? (await cloud.start());
  let token: string | null = options.token ?? DEVICE_TOKEN;
  const workspacesDir = mkdtempSync(join(tmpdir(), "mirror-workspaces-"));
  const platform = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      // A trailing "/" as a person may type it: the requests must still land under /api/v1.
      cloud: { baseUrl: `${baseUrl}/`, token: () => token },
      desktop: { launchToken: "launch-token-mirror-test", identity: { name: "Test Mac" } },
      workspacesDir,
    },
    { QUILLMARSH_JWT_SECRET: SIGNING_SECRET },
  );
  const log: { message: string; error: unknown }[] = [];
  const mirror = connectionMirror<Platform>({ log: (message, error) => log.push({ message, error }) });
  const app = await buildApp({
    platform: { ...platform, routeSettings: { ...platform.routeSettings, ...mirrorRouteSettings(mirror) } },
    settings: TEST_SETTINGS,
    logger: recordingLogger(),
    routes: { connections: registerConnectRoutes, connectorBilling: registerConnectorBillingRoutes },
  });

  const people = testPeople(platform, { secret: SIGNING_SECRET, lifetimeSeconds: 3600, clock: platform.clock });

  return {
    platform,
    app,
    cloud,
    mirror,
    log,
    setToken(next) {
      token = next;
    },
    async addOrganisation() {
      const { tenantId, roles, owner } = await people.addOrganisation();
      return {
        tenantId,
        owner,
        member: await people.addMember(tenantId, roles.member!),
        otherMember: await people.addMember(tenantId, roles.member!),
      };
    },
    async close() {
      await app.close();
      await platform.close();
      await cloud.stop();
      rmSync(workspacesDir, { recursive: true, force: true });
    },
  };
}

export async function send(app: FastifyInstance, method: InjectOptions["method"], url: string, as?: Person, body?: unknown) {
  const reply = await injectCall(app, { method, url, authorization: as && `Bearer ${as.token}`, body });
  return { status: reply.statusCode, body: replyBody(reply) as any };
}

export interface MirrorRecord {
  id: string;
  provider: string;
  app: string;
  label: string;
  status: string;
  via: string;
  external_ref: string;
  scope: string;
  scopes: unknown;
  implementation: string;
  account: string | null;
  created_by: string;
  owner_user_id: string;
}

/** The organisation's mirror rows, oldest first. */
export async function mirrorRows(platform: Platform, tenantId: string): Promise<MirrorRecord[]> {
  return withTenant(platform.db, tenantId, (tx) =>
    tx.query<MirrorRecord>(
      `SELECT id, provider, app, label, status, via, external_ref, scope, scopes, implementation, account, created_by, owner_user_id
       FROM connections WHERE tenant_id = $1 AND via = 'cloud' ORDER BY created_at, id`,
      [tenantId],
    ),
  );
}

export async function liveGrants(platform: Platform, tenantId: string, connectionId: string): Promise<number> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ count: number }>(
      "SELECT count(*)::int AS count FROM tool_grants WHERE tenant_id = $1 AND connection_id = $2 AND revoked_at IS NULL",
      [tenantId, connectionId],
    ),
  );
  return row?.count ?? 0;
}

export async function auditActions(platform: Platform, tenantId: string, targetId: string): Promise<string[]> {
  const rows = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ action: string }>("SELECT action FROM audit_events WHERE tenant_id = $1 AND target_id = $2 ORDER BY seq", [tenantId, targetId]),
  );
  return rows.map((row) => row.action);
}
