import { sha256Hex } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { addMember, addMembership, addRole, addTeam, addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildApp } from "../http/build-app.ts";
import { TEST_SECRET, TEST_SETTINGS, testPlatform } from "../http/http-test-support.ts";
import { authContext } from "./auth-context.ts";
import { SESSION_COOKIE } from "./session-cookie.ts";
import { createSession, revokeSession } from "./sessions.ts";
import { signToken } from "./tokens.ts";

describeEachDatabase("authContext", (ctx) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const platform = testPlatform(ctx.db);
    app = await buildApp({
      platform,
      settings: TEST_SETTINGS,
      routes: {
        core: [
          (scope) => {
            const auth = authContext(platform);
            scope.get("/identity", async (req) => auth.identity(req));
            scope.get("/caller", async (req) => auth.caller(req));
            scope.get("/admin", async (req) => ({ userId: await auth.requirePlatformAdmin(req) }));
            scope.get<{ Params: { permission: string } }>("/permission/:permission", async (req) => {
              auth.requirePermission(await auth.caller(req), req.params.permission);
              return { ok: true };
            });
            // A tenant read the way route handlers do it: the caller's organisation, under RLS.
            scope.get("/roles", async (req) => {
              const caller = await auth.caller(req);
              const rows = await withTenant(ctx.db, caller.tenantId, (tx) => tx.query<{ tenant_id: string }>("SELECT tenant_id FROM roles"));
              return { tenants: [...new Set(rows.map((row) => row.tenant_id))] };
            });
          },
        ],
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const bearer = (claims: { sub: string; tid?: string }) => ({ authorization: `Bearer ${signToken(TEST_SECRET, claims)}` });
  const cookie = (token: string) => ({ cookie: `${SESSION_COOKIE}=${token}` });
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: "GET", url: `/api${url}`, headers });

  it("identifies by the session when the request carries both a session and a bearer token", async () => {
    const sessionUser = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    const session = await createSession(ctx.db, { userId: sessionUser, tenantId });
    const reply = await get("/identity", { ...cookie(session.token), ...bearer({ sub: await addUser(ctx.db), tid: tenantId }) });
    expect(reply.json()).toEqual({ sub: sessionUser, tid: tenantId });
  });

  it("falls back to the bearer token when the session cookie is revoked, expired or unknown", async () => {
    const userId = await addUser(ctx.db);
    const revoked = await createSession(ctx.db, { userId, tenantId: null });
    await revokeSession(ctx.db, revoked.token);
    const expired = await createSession(ctx.db, { userId, tenantId: null });
    await ctx.db.query("UPDATE sessions SET expires_at = now() WHERE token_hash = $1", [sha256Hex(expired.token)]);
    const tokenUser = await addUser(ctx.db);

    for (const stale of [revoked.token, expired.token, "unknown"]) {
      expect((await get("/identity", { ...cookie(stale), ...bearer({ sub: tokenUser }) })).json()).toMatchObject({ sub: tokenUser });
      const alone = await get("/identity", cookie(stale));
      expect([alone.statusCode, alone.json()]).toEqual([401, { error: "UNAUTHENTICATED", message: "Please sign in" }]);
    }
  });

  it.each([
    ["no credentials", {}, "Please sign in"],
    ["a lower-case scheme word", { authorization: `bearer ${signToken(TEST_SECRET, { sub: "usr_x" })}` }, "Please sign in"],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }, "Please sign in"],
    ["a token of another secret", { authorization: `Bearer ${signToken("other-secret", { sub: "usr_x" })}` }, "Invalid token signature"],
    ["a malformed token", { authorization: "Bearer abc" }, "Malformed token"],
    ["an expired token", { authorization: `Bearer ${signToken(TEST_SECRET, { sub: "usr_x" }, -1)}` }, "Token expired"],
  ])("answers 401 for %s", async (_label, headers, message) => {
    const reply = await get("/identity", headers);
    expect([reply.statusCode, reply.json()]).toEqual([401, { error: "UNAUTHENTICATED", message }]);
  });

  it("gives the member's roles, permissions and teams in the organisation", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    const roleId = await addRole(ctx.db, tenantId, ["audit:read", "agents:run:*"]);
    await addMembership(ctx.db, tenantId, userId, roleId);
    const teamId = await addTeam(ctx.db, tenantId, [userId]);
    const session = await createSession(ctx.db, { userId, tenantId });
    expect((await get("/caller", cookie(session.token))).json()).toEqual({
      userId,
      tenantId,
      roleIds: [roleId],
      permissions: ["audit:read", "agents:run:*"],
      teamIds: [teamId],
    });
  });

  it("lets a session without an organisation through identity and the administrator check, but not caller", async () => {
    const adminId = await addUser(ctx.db, { platformAdmin: true });
    const session = await createSession(ctx.db, { userId: adminId, tenantId: null });
    expect((await get("/identity", cookie(session.token))).json()).toEqual({ sub: adminId });
    expect((await get("/admin", cookie(session.token))).json()).toEqual({ userId: adminId });
    const reply = await get("/caller", cookie(session.token));
    expect([reply.statusCode, reply.json()]).toEqual([401, { error: "UNAUTHENTICATED", message: "Not signed in to an organisation" }]);
  });

  it("refuses the administrator routes to everyone else, members with * included", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    await addMember(ctx.db, tenantId, ["*"], { userId });
    const reply = await get("/admin", bearer({ sub: userId, tid: tenantId }));
    expect([reply.statusCode, reply.json()]).toEqual([403, { error: "FORBIDDEN", message: "Platform administrators only" }]);
    const auth = authContext(testPlatform(ctx.db));
    expect(await auth.isPlatformAdmin("usr_nobody")).toBe(false);
  });

  it("does not let a token of organisation A act in organisation B, nor see B's rows", async () => {
    const userId = await addUser(ctx.db);
    const tenantA = await addTenant(ctx.db);
    const tenantB = await addTenant(ctx.db);
    await addMember(ctx.db, tenantA, ["*"], { userId });
    await addMember(ctx.db, tenantB, ["*"], { userId: await addUser(ctx.db) });

    const inB = await get("/caller", bearer({ sub: userId, tid: tenantB }));
    expect([inB.statusCode, inB.json()]).toEqual([403, { error: "FORBIDDEN", message: "Not a member of this organisation" }]);
    expect((await get("/roles", bearer({ sub: userId, tid: tenantA }))).json()).toEqual({ tenants: [tenantA] });
  });

  it("reads the membership on every request, so a suspension counts from the next one", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    await addMember(ctx.db, tenantId, ["settings:write"], { userId });
    const headers = bearer({ sub: userId, tid: tenantId });
    expect((await get("/permission/settings:write", headers)).statusCode).toBe(200);

    await ctx.db.query("UPDATE memberships SET status = 'suspended' WHERE tenant_id = $1 AND user_id = $2", [tenantId, userId]);
    const reply = await get("/permission/settings:write", headers);
    expect([reply.statusCode, reply.json()]).toEqual([403, { error: "FORBIDDEN", message: "Not a member of this organisation" }]);
  });

  it("refuses a permission the member's roles do not grant, naming it", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    await addMember(ctx.db, tenantId, ["agents:*"], { userId });
    const headers = bearer({ sub: userId, tid: tenantId });
    expect((await get("/permission/agents:run:crm-assistant", headers)).statusCode).toBe(200);
    const reply = await get("/permission/audit:read", headers);
    expect([reply.statusCode, reply.json()]).toEqual([403, { error: "FORBIDDEN", message: "Requires audit:read" }]);
  });
});
