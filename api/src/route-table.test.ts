import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiRoutes } from "./api-routes.ts";
import { appSettingsFromEnvironment, buildApp, type ApiRouteModules } from "./http/index.ts";
import { createPlatform, type Platform, type PlatformOptions } from "./platform/index.ts";
import { desktopRoutes } from "./routes/desktop/index.ts";
import { answerFault, BASE_BODY, casesFor, fieldProbe, fieldsNamed, injectionOf, takesBody, type RouteCase, type RouteEntry } from "./route-table-cases.ts";
import { downloadRoutes } from "./site/index.ts";

const ENV = { QUILLMARSH_JWT_SECRET: "a-signing-secret-for-the-route-table-test", QUILLMARSH_DEMO_MODEL: "1", QUILLMARSH_LOG: "off" };
const LAUNCH_TOKEN = "launch-token-of-the-route-table-test-0123";
const OWNER = { name: "Owner", email: "owner@example.com", password: "a long enough password", organisation: "Acme" };

// No outside service answers here: every request out fails as an unreachable host does.
const offline: PlatformOptions["fetchImpl"] = async (input) => {
  throw new TypeError(`fetch failed: ${String(input)}`);
};

/** The application with every route it registers recorded, as the framework reports them. */
async function recordedApp(platform: Platform, modules: ApiRouteModules<Platform>): Promise<{ app: FastifyInstance; routes: RouteEntry[] }> {
  const routes: RouteEntry[] = [];
  const record = (scope: FastifyInstance) =>
    scope.addHook("onRoute", (route) => {
      for (const method of [route.method].flat()) if (method !== "HEAD") routes.push({ method, url: route.url });
    });
  const downloads = downloadRoutes<Platform>({ downloadsUrl: "https://downloads.example.com" });
  const app = await buildApp({
    platform,
    settings: { ...appSettingsFromEnvironment(ENV), consoleDir: null },
    downloads: async (scope, record_) => {
      record(scope);
      await downloads(scope, record_);
    },
    routes: {
      ...modules,
      // The modules share the /api scope, so a hook added by the first sees every later route.
      signIn: async (scope, record_) => {
        record(scope);
        await modules.signIn?.(scope, record_);
      },
    },
  });
  return { app, routes };
}

/** Every client address is new, so rate limits never stand in for the route's own answer. */
function addresses(): () => string {
  let next = 0;
  return () => {
    next += 1;
    return `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`;
  };
}

interface Walker {
  readonly app: FastifyInstance;
  readonly headers: () => Promise<Record<string, string>>;
  readonly idOf: (route: RouteEntry) => (name: string) => string;
  /** The base body with ids of rows that exist, so that one bad field reaches past the lookups. */
  readonly base: Readonly<Record<string, unknown>>;
}

/** Sends every case to every route; answers the faults found, each labelled with its route and case. */
async function walk(walker: Walker, routes: readonly RouteEntry[]): Promise<string[]> {
  const faults: string[] = [];
  const remoteAddress = addresses();
  for (const route of routes) {
    const headers = await walker.headers();
    const send = async (entry: RouteCase) => {
      const reply = await walker.app.inject({ ...injectionOf(entry, headers), remoteAddress: remoteAddress() });
      const fault = answerFault(route, reply.statusCode, reply.headers["content-type"] as string | undefined, reply.body);
      if (fault) faults.push(`${route.method} ${route.url} ${entry.label}: ${fault}`);
      return reply;
    };
    const idOf = walker.idOf(route);
    let fields: readonly string[] = [];
    if (takesBody(route)) {
      const probe = await send(fieldProbe(route, idOf));
      fields = fieldsNamed(probe.statusCode, probe.body);
    }
    for (const entry of casesFor(route, idOf, fields, walker.base)) await send(entry);
    const health = await walker.app.inject({ url: "/api/healthz", remoteAddress: remoteAddress() });
    if (health.statusCode !== 200) faults.push(`${route.method} ${route.url}: the engine stopped answering (${health.statusCode})`);
  }
  return faults;
}

function cookieOf(reply: { cookies: readonly { name: string; value: string }[] }): string {
  return reply.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join("; ");
}

async function hostedWorld(kind: TestDatabaseKind) {
  const platform = await createPlatform({ db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), fetchImpl: offline }, ENV);
  const { app, routes } = await recordedApp(platform, apiRoutes(ENV));
  // The first account owns its organisation and administers the platform.
  const setup = await app.inject({ method: "POST", url: "/api/auth/setup", payload: OWNER });
  if (setup.statusCode !== 201) throw new Error(`Set-up failed: ${setup.statusCode} ${setup.body}`);
  let cookie = cookieOf(setup);

  const started = await app.inject({ method: "POST", url: "/api/device/start", payload: { name: "Studio Mac", platform: "darwin" } });
  const { deviceCode, userCode } = started.json() as { deviceCode: string; userCode: string };
  await app.inject({ method: "POST", url: "/api/device/approve", headers: { cookie }, payload: { code: userCode, approve: true } });
  const issued = await app.inject({ method: "POST", url: "/api/device/token", payload: { deviceCode } });
  if (issued.statusCode !== 200) throw new Error(`Device sign-in failed: ${issued.statusCode} ${issued.body}`);
  const deviceToken = (issued.json() as { token: string }).token;

  const thread = await app.inject({ method: "POST", url: "/api/threads", headers: { cookie }, payload: { area: "crm", text: "Hello there" } });
  const threadId = (thread.json() as { id: string }).id;
  const connection = await app.inject({
    method: "POST", url: "/api/connections", headers: { cookie },
    payload: { provider: "jira", label: "Jira", credentials: { accessToken: "a-token" } },
  });
  const connectionId = (connection.json() as { id: string }).id;
  const me = (await app.inject({ url: "/api/me", headers: { cookie } })).json() as { userId?: string; user?: { id: string } };
  const userId = me.userId ?? me.user?.id ?? "";
  const agents = (await app.inject({ url: "/api/agents", headers: { cookie } })).json() as { id: string }[];
  const agentId = agents[0]?.id ?? "";
  const base = { ...BASE_BODY, connectionId, agentId, agentInstanceId: agentId, subjectId: userId, ownerUserId: userId, memberUserIds: [userId] };
  const ids: readonly (readonly [string, string])[] = [["/threads/:id", threadId], ["/connections/:id", connectionId], ["/agents/:id", agentId]];

  // A route may sign the session out or switch it: each route starts signed in again.
  const headers = async () => {
    const me = await app.inject({ url: "/api/auth/me", headers: { cookie } });
    if (me.statusCode !== 200) {
      const login = await app.inject({ method: "POST", url: "/api/auth/login", payload: { email: OWNER.email, password: OWNER.password } });
      cookie = cookieOf(login);
    }
    // The person's session for the console's routes, the device's token for the device routes.
    return { cookie, authorization: `Bearer ${deviceToken}` };
  };
  // A visible conversation's event stream never ends, so that route is walked with an unknown one.
  const idOf = (route: RouteEntry) => (name: string) => {
    if (name === "connectionId") return connectionId;
    if (name !== "id" || route.url.endsWith("/events")) return "fuzz-id";
    return ids.find(([path]) => route.url.includes(path))?.[1] ?? "fuzz-id";
  };
  return { platform, app, routes, walker: { app, headers, idOf, base } satisfies Walker };
}

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`every route refuses bad input cleanly [${kind}]`, () => {
    let world: Awaited<ReturnType<typeof hostedWorld>>;
    beforeAll(async () => {
      world = await hostedWorld(kind);
    }, 60_000);
    afterAll(async () => {
      await world?.app.close();
      await world?.platform.close();
    });

    it("walks every route of the hosted application without a 500", async () => {
      expect(world.routes.length).toBeGreaterThan(100);
      const faults = await walk(world.walker, world.routes);
      expect(faults).toEqual([]);
      const me = await world.app.inject({ url: "/api/auth/me", headers: await world.walker.headers() });
      expect(me.statusCode).toBe(200);
    }, 600_000);
  });
}
