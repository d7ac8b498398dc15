import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiRoutes } from "./api-routes.ts";
import { createPlatform } from "./platform/index.ts";
import { BASE_BODY, type RouteEntry } from "./route-table-cases-test-support.ts";
import { cookieOf, offline, recordedApp, ROUTE_TABLE_ENV as ENV, walk, type Walker } from "./route-table-test-support.ts";

const OWNER = { name: "Owner", email: "owner@example.com", password: "a long enough password", organisation: "Acme" };

async function hostedWorld(kind: TestDatabaseKind) {
  const platform = await createPlatform({ db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), fetchImpl: offline }, ENV);
  const { app, routes } = await recordedApp(platform, apiRoutes);
  // The first account owns its organisation and administers the platform.
  const setup = await app.inject({ method: "POST", url: "/api/auth/setup", payload: OWNER });
  if (setup.statusCode !== 201) throw new Error(`Set-up failed: ${setup.statusCode} ${setup.body}`);
  let cookie = cookieOf(setup);

  const started = await app.inject({ method: "POST", url: "/api/device/start", payload: { name: "Studio Mac", platform: "darwin" } });
  const { deviceCode, userCode } = started.json() as { deviceCode: string; userCode: string };
  await app.inject({ method: "POST", url: "/api/device/approve", headers: { cookie }, payload: { code: userCode, approve: true } });
  const issued = await app.inject({ method: "POST", url: "/api/device/token", payload: { deviceCode } });
  if (issued.statusCode !== 200) throw new Error(`Device sign-in failed: ${issued.statusCode} ${issued.body}`);
  const { token: deviceToken, deviceId } = issued.json() as { token: string; deviceId: string };

  const thread = await app.inject({ method: "POST", url: "/api/threads", headers: { cookie }, payload: { area: "crm", text: "Hello there" } });
  const threadId = (thread.json() as { id: string }).id;
  const connection = await app.inject({
    method: "POST", url: "/api/connections", headers: { cookie },
    payload: { provider: "jira", label: "Jira", credentials: { accessToken: "a-token" } },
  });
  const connectionId = (connection.json() as { id: string }).id;
  const me = (await app.inject({ url: "/api/me", headers: { cookie } })).json() as { user: { id: string }; tenantId: string };
  const userId = me.user.id;
  const agents = (await app.inject({ url: "/api/agents", headers: { cookie } })).json() as { id: string }[];
  const agentId = agents[0]?.id ?? "";
  const created = async (url: string, payload: object) => {
    const reply = await app.inject({ method: "POST", url, headers: { cookie }, payload });
    return (reply.json() as { id?: string; runId?: string }).id ?? (reply.json() as { runId?: string }).runId ?? "fuzz-id";
  };
  const memoryId = await created("/api/memory", { layer: "personal", content: "Prefers short replies" });
  const grantId = await created("/api/tool-grants", {
    subjectType: "user", subjectId: userId, agentInstanceId: agentId, connectionId, capabilities: { create_issue: "allow" },
  });
  const runId = await created(`/api/agents/${agentId}/runs`, { input: {} });
  const base = { ...BASE_BODY, connectionId, agentId, agentInstanceId: agentId, subjectId: userId, ownerUserId: userId, memberUserIds: [userId] };
  // Rows that exist, by the path that names them, so that a bad body reaches past the lookup.
  const ids: readonly (readonly [string, string])[] = [
    ["/threads/:id", threadId],
    ["/connections/:id", connectionId],
    ["/agents/:id", agentId],
    ["/memory/:id", memoryId],
    ["/tool-grants/:id", grantId],
    ["/runs/:id", runId],
    ["/devices/:id", deviceId],
    ["/platform/organisations/:id", me.tenantId],
  ];
  // Parameters that name a kind of thing rather than a row.
  const named: Readonly<Record<string, string>> = { kind: "openai", provider: "jira", appId: "jira", connectionId };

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
    if (name === "provider" && route.url.startsWith("/api/ai/cli/")) return "claude-cli";
    const kind = named[name];
    if (kind !== undefined) return kind;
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
