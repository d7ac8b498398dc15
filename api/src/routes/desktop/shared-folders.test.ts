import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SharedFoldersAnswer, SharedPathsAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { withSystem, withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Platform } from "../../platform/platform-types.ts";
import { auditOf, desktopApp, desktopPlatform, signedIn, userIdOf } from "./desktop-routes-test-support.ts";

interface Person {
  readonly app: FastifyInstance;
  readonly cookies: Record<string, string>;
  readonly tenantId: string;
  readonly userId: string;
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`shared folder routes [${kind}]`, () => {
    let platform: Platform;
    let scratch: string;
    let people = 0;

    beforeAll(async () => {
      scratch = await mkdtemp(join(tmpdir(), "quillmarsh-folders-"));
      platform = await desktopPlatform(kind, join(scratch, "workspaces"));
    });
    afterAll(async () => {
      await platform?.close();
      await rm(scratch, { recursive: true, force: true });
    });

    /** A new signed-in account of its own, so that each test starts without shared folders. */
    async function person(): Promise<Person> {
      people += 1;
      const email = `person${people}@example.com`;
      const app = await desktopApp(platform, { email, name: `Person ${people}`, organisation: `Org ${people}` });
      const cookies = await signedIn(app);
      const userId = (await userIdOf(platform, email))!;
      const [membership] = await withSystem(platform.db, (tx) =>
        tx.query<{ tenant_id: string }>("SELECT tenant_id FROM memberships WHERE user_id = $1", [userId]),
      );
      return { app, cookies, tenantId: membership!.tenant_id, userId };
    }

    async function folder(name: string): Promise<string> {
      const path = join(scratch, name);
      await mkdir(path, { recursive: true });
      return path;
    }

    const share = (who: Person, path: unknown) =>
      who.app.inject({ method: "POST", url: "/api/files/roots", cookies: who.cookies, payload: { path } });
    const unshare = (who: Person, path: unknown) =>
      who.app.inject({ method: "DELETE", url: "/api/files/roots", cookies: who.cookies, payload: { path } });
    const list = async (who: Person) => expectAnswer(SharedFoldersAnswer, (await who.app.inject({ method: "GET", url: "/api/files/roots", cookies: who.cookies })).json());

    async function filesConnections(who: Person): Promise<{ id: string; scopes: unknown; label: string; scope: string }[]> {
      return withTenant(platform.db, who.tenantId, (tx) =>
        tx.query<{ id: string; scopes: unknown; label: string; scope: string }>(
          "SELECT id, scopes, label, scope FROM connections WHERE tenant_id = $1 AND provider = 'files' ORDER BY created_at",
          [who.tenantId],
        ),
      );
    }

    it.each([
      { method: "GET" as const, payload: undefined },
      { method: "POST" as const, payload: { path: "/tmp" } },
      { method: "DELETE" as const, payload: { path: "/tmp" } },
    ])("refuses $method without a session", async ({ method, payload }) => {
      const app = await desktopApp(platform, { email: "anon@example.com", name: "A", organisation: "A" });
      const reply = await app.inject({ method, url: "/api/files/roots", ...(payload ? { payload } : {}) });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ error: "UNAUTHENTICATED" });
    });

    it("shares a folder once, by its real path, and lists it with its name and availability", async () => {
      const who = await person();
      const reports = await folder("Reports");
      await symlink(reports, join(scratch, "reports-link"));

      expect(expectAnswer(SharedPathsAnswer, (await share(who, reports)).json())).toEqual({ roots: [reports] });
      expect((await share(who, `${reports}/`)).json()).toEqual({ roots: [reports] });
      expect((await share(who, join(scratch, "reports-link"))).json()).toEqual({ roots: [reports] });
      const drafts = await folder("Drafts");
      expect((await share(who, drafts)).json()).toEqual({ roots: [reports, drafts] });

      const [connection, ...more] = await filesConnections(who);
      expect(more).toEqual([]);
      expect(connection).toMatchObject({ label: "Files on this computer", scope: "personal", scopes: [reports, drafts] });
      const grants = await withTenant(platform.db, who.tenantId, (tx) =>
        tx.query("SELECT id FROM tool_grants WHERE tenant_id = $1 AND connection_id = $2", [who.tenantId, connection!.id]),
      );
      expect(grants.length).toBeGreaterThan(0);
      expect(await auditOf(platform, who.tenantId, "files.folder_shared")).toEqual([
        { path: reports },
        { path: reports },
        { path: reports },
        { path: drafts },
      ]);

      await rm(drafts, { recursive: true });
      expect(await list(who)).toEqual({
        roots: [
          { path: reports, name: "Reports", available: true },
          { path: drafts, name: "Drafts", available: false },
        ],
      });
    });

    it.each([
      { label: "a relative path", path: () => "Documents", message: "Choose a folder" },
      { label: "a missing folder", path: () => join(scratch, "missing"), message: "That folder does not exist" },
      { label: "a file", path: () => join(scratch, "note.txt"), message: "That folder does not exist" },
      { label: "the disk root", path: () => "/", message: "Share a specific folder, not a system folder or the whole disk" },
      { label: "the folder of all homes", path: () => "/home", message: "Share a specific folder, not a system folder or the whole disk" },
      { label: "a folder under /usr", path: () => "/usr/share", message: "Share a specific folder, not a system folder or the whole disk" },
      { label: "/etc", path: () => "/etc", message: "Share a specific folder, not a system folder or the whole disk" },
      { label: "a link to /etc", path: () => join(scratch, "etc-link"), message: "Share a specific folder, not a system folder or the whole disk" },
    ])("refuses $label and shares nothing", async ({ path, message }) => {
      await writeFile(join(scratch, "note.txt"), "hello");
      await symlink("/etc", join(scratch, "etc-link")).catch(() => undefined);
      const who = await person();
      const reply = await share(who, path());
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: "VALIDATION_ERROR", message });
      expect(await filesConnections(who)).toEqual([]);
    });

    it.each([
      { label: "an empty path", payload: { path: "" } },
      { label: "a path over 4,096 characters", payload: { path: `/${"a".repeat(4096)}` } },
      { label: "no path", payload: {} },
    ])("refuses $label as invalid input", async ({ payload }) => {
      const who = await person();
      const reply = await who.app.inject({ method: "POST", url: "/api/files/roots", cookies: who.cookies, payload });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: "VALIDATION_ERROR" });
    });

    it("unshares by exact text, and records the request even when nothing was removed", async () => {
      const who = await person();
      expect((await unshare(who, "/nowhere")).json()).toEqual({ roots: [] });
      const kept = await folder("Kept");
      const gone = await folder("Gone");
      await share(who, kept);
      await share(who, gone);

      expect((await unshare(who, `${kept}/`)).json()).toEqual({ roots: [kept, gone] });
      expect((await unshare(who, gone)).json()).toEqual({ roots: [kept] });
      expect(await list(who)).toEqual({ roots: [{ path: kept, name: "Kept", available: true }] });
      expect(await auditOf(platform, who.tenantId, "files.folder_unshared")).toEqual([{ path: `${kept}/` }, { path: gone }]);
    });

    it("keeps every folder when many are shared at once, in one files connection", async () => {
      const who = await person();
      const paths = await Promise.all(["One", "Two", "Three", "Four"].map((name) => folder(`Many/${name}`)));
      const replies = await Promise.all(paths.map((path) => share(who, path)));
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200]);
      const connections = await filesConnections(who);
      expect(connections).toHaveLength(1);
      expect(new Set(connections[0]!.scopes as string[])).toEqual(new Set(paths));
    });
  });
}
