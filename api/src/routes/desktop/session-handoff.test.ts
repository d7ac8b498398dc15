import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withSystem, withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTenant } from "../../organisations/create-tenant.ts";
import { ensureUser } from "../../organisations/ensure-user.ts";
import type { Platform } from "../../platform/platform-types.ts";
import { desktopApp, desktopPlatform, LAUNCH_TOKEN, sessionCookieOf, userIdOf } from "./desktop-routes-test-support.ts";

interface LocalConnectionRow {
  id: string;
  provider: string;
  label: string;
  account: string;
  scope: string;
  owner_user_id: string;
  status: string;
}

async function localConnections(platform: Platform, tenantId: string): Promise<LocalConnectionRow[]> {
  return withTenant(platform.db, tenantId, (tx) =>
    tx.query<LocalConnectionRow>(
      `SELECT id, provider, label, account, scope, owner_user_id, status FROM connections
       WHERE tenant_id = $1 AND provider IN ('browser', 'code', 'files') ORDER BY provider, created_at`,
      [tenantId],
    ),
  );
}

async function membershipsOf(platform: Platform, userId: string): Promise<{ tenant_id: string; slug: string; name: string }[]> {
  return withSystem(platform.db, (tx) =>
    tx.query<{ tenant_id: string; slug: string; name: string }>(
      "SELECT m.tenant_id, t.slug, t.name FROM memberships m JOIN tenants t ON t.id = m.tenant_id WHERE m.user_id = $1 ORDER BY m.created_at",
      [userId],
    ),
  );
}

async function sessionsOf(platform: Platform, userId: string): Promise<{ tenant_id: string; user_agent: string }[]> {
  return withSystem(platform.db, (tx) =>
    tx.query<{ tenant_id: string; user_agent: string }>("SELECT tenant_id, user_agent FROM sessions WHERE user_id = $1", [userId]),
  );
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`desktop session hand-off [${kind}]`, () => {
    let platform: Platform;
    let workspaces: string;
    beforeAll(async () => {
      workspaces = await mkdtemp(join(tmpdir(), "quillmarsh-handoff-"));
      platform = await desktopPlatform(kind, workspaces);
    });
    afterAll(async () => {
      await platform?.close();
      await rm(workspaces, { recursive: true, force: true });
    });

    it.each([
      { label: "no token", query: "" },
      { label: "a token of 19 characters", query: `?token=${"a".repeat(19)}` },
      { label: "a token of 201 characters", query: `?token=${"a".repeat(201)}` },
      { label: "a console path over 500 characters", query: `?token=${LAUNCH_TOKEN}&to=/${"a".repeat(500)}` },
    ])("refuses $label as invalid input and creates nobody", async ({ query }) => {
      const app = await desktopApp(platform, { email: "refused@example.com", name: "R", organisation: "R Ltd" });
      const reply = await app.inject({ method: "GET", url: `/api/desktop/session${query}` });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: "VALIDATION_ERROR" });
      expect(await userIdOf(platform, "refused@example.com")).toBeUndefined();
    });

    it.each([
      { label: "of the same length", token: `${LAUNCH_TOKEN.slice(0, -1)}X` },
      { label: "that is longer", token: `${LAUNCH_TOKEN}0` },
    ])("refuses a wrong launch token $label without a cookie or a user", async ({ token }) => {
      const app = await desktopApp(platform, { email: "wrong@example.com", name: "W", organisation: "W Ltd" });
      const reply = await app.inject({ method: "GET", url: `/api/desktop/session?token=${token}` });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ error: "FORBIDDEN", message: "Invalid launch token" });
      expect(reply.cookies).toEqual([]);
      expect(await userIdOf(platform, "wrong@example.com")).toBeUndefined();
    });

    it("sets up a new account on the first hand-off, and only adds a session on the second", async () => {
      const app = await desktopApp(platform, { email: "Nadia@Example.com", name: "Nadia", organisation: "Harbour Bakery" });
      const first = await app.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}&to=%2Foverlay` });
      expect(first.statusCode).toBe(302);
      expect(first.headers.location).toBe("/overlay");
      const [cookie] = first.cookies;
      expect(cookie).toMatchObject({ name: "quillmarsh_session", httpOnly: true, sameSite: "Strict", path: "/", maxAge: 1_209_600 });
      expect(cookie?.secure).toBeUndefined();

      const userId = await userIdOf(platform, "nadia@example.com");
      expect(userId).toBeDefined();
      const [membership, ...others] = await membershipsOf(platform, userId!);
      expect(others).toEqual([]);
      expect(membership?.name).toBe("Harbour Bakery");
      expect(membership?.slug).toMatch(/^local-[a-z0-9]{1,6}$/);
      const tenantId = membership!.tenant_id;

      const connections = await localConnections(platform, tenantId);
      expect(connections.map(({ id: _id, ...rest }) => rest)).toEqual([
        { provider: "browser", label: "Built-in browser", account: "This computer", scope: "personal", owner_user_id: userId, status: "active" },
        { provider: "code", label: "Code workspaces", account: "This computer", scope: "personal", owner_user_id: userId, status: "active" },
      ]);
      // Default grants made the local tools usable for the person's assistants.
      const granted = await withTenant(platform.db, tenantId, (tx) =>
        tx.query<{ connection_id: string; subject_id: string }>(
          "SELECT DISTINCT connection_id, subject_id FROM tool_grants WHERE tenant_id = $1 AND connection_id = ANY($2::text[])",
          [tenantId, connections.map((connection) => connection.id)],
        ),
      );
      expect(new Set(granted.map((grant) => grant.connection_id))).toEqual(new Set(connections.map((connection) => connection.id)));
      expect(granted.every((grant) => grant.subject_id === userId)).toBe(true);

      const second = await app.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}` });
      expect(second.headers.location).toBe("/");
      expect(sessionCookieOf(second)).not.toBe(cookie?.value);
      expect(await membershipsOf(platform, userId!)).toHaveLength(1);
      expect(await localConnections(platform, tenantId)).toEqual(connections);
      expect(await sessionsOf(platform, userId!)).toEqual([
        { tenant_id: tenantId, user_agent: "Quillmarsh Desktop" },
        { tenant_id: tenantId, user_agent: "Quillmarsh Desktop" },
      ]);

      // The cookie is a working session in that organisation.
      const me = await app.inject({ method: "GET", url: "/api/files/roots", cookies: { quillmarsh_session: sessionCookieOf(second) } });
      expect(me.json()).toEqual({ roots: [] });
    });

    it.each([
      { label: "a console path", to: "/overlay", location: "/overlay" },
      { label: "a path with its query and fragment", to: "/chat/crm?x=1#task=hi%20there", location: "/chat/crm?x=1#task=hi%20there" },
      { label: "a protocol-relative address", to: "//evil.example/path", location: "/" },
      { label: "a backslash address", to: "/\\evil.example", location: "/" },
      { label: "a full address", to: "https://evil.example/", location: "/" },
      { label: "a relative path", to: "overlay", location: "/" },
      { label: "text a header cannot carry", to: "/chat/marketing#task=مرحبا بك", location: "/chat/marketing#task=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%20%D8%A8%D9%83" },
    ])("redirects $label to $location", async ({ to, location }) => {
      const app = await desktopApp(platform, { email: "redirect@example.com", name: "Re", organisation: "Re Ltd" });
      const reply = await app.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}&to=${encodeURIComponent(to)}` });
      expect(reply.statusCode).toBe(302);
      expect(reply.headers.location).toBe(location);
    });

    it("keeps a person who already belongs to an organisation in the first one", async () => {
      const userId = await withSystem(platform.db, (tx) => ensureUser(tx, "member@example.com", "Member"));
      const { tenantId } = await createTenant(platform, { slug: "member-first", name: "First", ownerUserId: userId });
      const app = await desktopApp(platform, { email: "MEMBER@example.com", name: "Member", organisation: "Other name" });
      await app.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}` });
      expect((await membershipsOf(platform, userId)).map((row) => row.tenant_id)).toEqual([tenantId]);
      expect(await sessionsOf(platform, userId)).toEqual([{ tenant_id: tenantId, user_agent: "Quillmarsh Desktop" }]);
    });

    it("adds the browser connection only with the built-in browser, and brings back a revoked one", async () => {
      const identity = { email: "nobrowser@example.com", name: "Nb", organisation: "Nb Ltd" };
      const withoutBrowser = await desktopApp(platform, identity, { browser: false });
      await withoutBrowser.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}` });
      const userId = await userIdOf(platform, "nobrowser@example.com");
      const tenantId = (await membershipsOf(platform, userId!))[0]!.tenant_id;
      expect((await localConnections(platform, tenantId)).map((row) => row.provider)).toEqual(["code"]);

      const withBrowser = await desktopApp(platform, identity);
      await withBrowser.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}` });
      const [browser] = (await localConnections(platform, tenantId)).filter((row) => row.provider === "browser");
      expect(browser?.status).toBe("active");
      await withTenant(platform.db, tenantId, (tx) => tx.query("UPDATE connections SET status = 'revoked' WHERE id = $1", [browser!.id]));

      await withBrowser.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}` });
      const browsers = (await localConnections(platform, tenantId)).filter((row) => row.provider === "browser");
      expect(browsers.map((row) => row.status)).toEqual(["revoked", "active"]);
    });

    it("makes one organisation when the host's windows hand off at the same time", async () => {
      const app = await desktopApp(platform, { email: "together@example.com", name: "T", organisation: "Together" });
      const replies = await Promise.all(
        [0, 1, 2].map(() => app.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}` })),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual([302, 302, 302]);
      const userId = await userIdOf(platform, "together@example.com");
      const memberships = await membershipsOf(platform, userId!);
      expect(memberships).toHaveLength(1);
      expect((await localConnections(platform, memberships[0]!.tenant_id)).map((row) => row.provider)).toEqual(["browser", "code"]);
    });
  });
}
