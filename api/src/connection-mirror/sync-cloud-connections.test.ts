import { TEST_DATABASE_KINDS, serverAvailable } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mirrorStatus } from "./mirror-status.ts";
import {
  auditActions,
  type CloudAppListing,
  liveGrants,
  mirrorRows,
  mirrorWorld,
  type MirrorWorld,
  type Organisation,
  send,
} from "./mirror-test-support.ts";

describe("mirrorStatus", () => {
  it.each([
    ["active", "active"],
    ["pending", "pending"],
    ["reauth_required", "reauth_required"],
    ["expired", "reauth_required"],
    ["", "reauth_required"],
  ])("%s becomes %s", (cloud, local) => {
    expect(mirrorStatus(cloud)).toBe(local);
  });
});

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`cloud connection mirror [${kind}]`, () => {
    let world: MirrorWorld;
    let org: Organisation;
    beforeAll(async () => {
      world = await mirrorWorld(kind);
    });
    afterAll(() => world.close());
    beforeEach(async () => {
      org = await world.addOrganisation();
      world.cloud.apps = [];
      world.cloud.routes.length = 0;
      world.log.length = 0;
      world.setToken("qm_dtok_mirror_test_device");
    });

    const sync = (who = org.member) => world.mirror.syncCloudConnections(world.platform, org.tenantId, who.userId);
    const gmail = (status: string, extra: Partial<CloudAppListing["connections"][number]> = {}): CloudAppListing => ({
      id: "gmail",
      connections: [{ id: "cc_gmail", status, scope: "personal", account: "shop@example.test", ...extra }],
    });

    it("mirrors usable and waiting cloud connections, and no others", async () => {
      world.cloud.apps = [
        gmail("active"),
        { id: "composio:notion", composioNoAuth: true, connections: [{ id: "cc_notion", status: "pending", scope: "organization" }] },
        { id: "slack", connections: [{ id: "cc_slack", status: "reauth_required", scope: "personal", account: "team" }] },
        { id: "hubspot", connections: [{ id: "cc_hub", status: "revoked", scope: "personal" }] },
      ];
      const catalog = await send(world.app, "GET", "/api/catalog", org.member);
      expect(catalog.status).toBe(200);
      expect(catalog.body.mode).toBe("cloud");

      const rows = await mirrorRows(world.platform, org.tenantId);
      expect(rows).toEqual([
        {
          id: expect.stringMatching(/^con_/),
          provider: "gmail",
          app: "gmail",
          label: "Gmail",
          status: "active",
          via: "cloud",
          external_ref: "cc_gmail",
          scope: "personal",
          scopes: [],
          implementation: "managed",
          account: "shop@example.test",
          created_by: org.member.userId,
          owner_user_id: org.member.userId,
        },
        expect.objectContaining({
          provider: "composio:notion",
          app: "composio:notion",
          status: "pending",
          external_ref: "cc_notion",
          scope: "organization",
          scopes: ["composio:no_auth"],
          account: null,
        }),
      ]);
      const [active, pending] = rows;
      expect(await auditActions(world.platform, org.tenantId, active!.id)).toContain("connection.created");
      expect(await liveGrants(world.platform, org.tenantId, active!.id)).toBeGreaterThan(0);
      expect(await liveGrants(world.platform, org.tenantId, pending!.id)).toBe(0);
      // The catalogue view shows the new mirror under its app.
      const listed = catalog.body.apps.find((app: { id: string }) => app.id === "gmail");
      expect(listed.connections).toEqual([expect.objectContaining({ id: active!.id, status: "active", mine: true })]);
    });

    it("follows the cloud: a new sign-in needed, a cleared account, a drop-out and a return", async () => {
      world.cloud.apps = [gmail("active")];
      await sync();
      const [mirror] = await mirrorRows(world.platform, org.tenantId);
      const grants = await liveGrants(world.platform, org.tenantId, mirror!.id);

      world.cloud.apps = [gmail("expired", { account: null })];
      await sync();
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([expect.objectContaining({ id: mirror!.id, status: "reauth_required", account: null })]);

      world.cloud.apps = [{ id: "gmail", connections: [] }];
      await sync();
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([expect.objectContaining({ id: mirror!.id, status: "revoked" })]);
      // Revoking a mirror is the cloud's doing: no audit of its own, and the grants wait for its return.
      expect(await auditActions(world.platform, org.tenantId, mirror!.id)).toEqual(["connection.created", "grant.defaults_applied"]);
      expect(await liveGrants(world.platform, org.tenantId, mirror!.id)).toBe(grants);

      world.cloud.apps = [gmail("active")];
      await sync();
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([
        expect.objectContaining({ id: mirror!.id, status: "active", account: "shop@example.test" }),
      ]);
      expect(await liveGrants(world.platform, org.tenantId, mirror!.id)).toBe(grants);
    });

    it("creates no mirror for a cloud connection that needs a new sign-in", async () => {
      world.cloud.apps = [gmail("reauth_required")];
      await sync();
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([]);
    });

    it("skips apps this engine does not know and revokes their mirrors", async () => {
      world.cloud.apps = [gmail("active"), { id: "slack", connections: [{ id: "cc_slack", status: "active", scope: "personal" }] }];
      await sync();
      world.cloud.apps = [
        { id: "no-such-app", connections: [{ id: "cc_gmail", status: "active" }] },
        { id: "slack", connections: [{ id: "cc_slack", status: "active", scope: "personal" }] },
      ];
      await sync();
      expect((await mirrorRows(world.platform, org.tenantId)).map((row) => [row.external_ref, row.status])).toEqual([
        ["cc_gmail", "revoked"],
        ["cc_slack", "active"],
      ]);
    });

    it("leaves another person's personal mirror alone", async () => {
      world.cloud.apps = [gmail("active")];
      await sync(org.member);
      world.cloud.apps = [];
      await sync(org.otherMember);
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([expect.objectContaining({ status: "active", owner_user_id: org.member.userId })]);
    });

    it.each([
      ["signed out", (w: MirrorWorld) => w.setToken(null)],
      ["a refusal", (w: MirrorWorld) => w.cloud.routes.push(() => ({ status: 500, body: { error: "INTERNAL_RUNTIME_FAILURE" } }))],
      ["an answer that is not JSON", (w: MirrorWorld) => w.cloud.routes.push(() => ({ body: "<html>maintenance</html>" }))],
    ])("changes nothing and logs nothing when %s", async (_label, arrange) => {
      world.cloud.apps = [gmail("active")];
      await sync();
      world.cloud.apps = [];
      arrange(world);
      const catalog = await send(world.app, "GET", "/api/catalog", org.member);
      expect(catalog.status).toBe(200);
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([expect.objectContaining({ status: "active" })]);
      expect(world.log).toEqual([]);
    });

    it("fails a run on an answer of another shape, keeping what it already changed, and the route goes on", async () => {
      world.cloud.apps = [gmail("active")];
      await sync();
      world.cloud.routes.push(() => ({ body: { mode: "live" } }));
      expect((await send(world.app, "GET", "/api/catalog", org.member)).status).toBe(200);
      expect(world.log).toEqual([{ message: "Cloud connection sync failed", error: expect.anything() }]);
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([expect.objectContaining({ status: "active" })]);

      world.cloud.routes.length = 0;
      world.cloud.routes.push(() => ({
        body: { apps: [{ id: "slack", connections: [{ id: "cc_slack", status: "active", scope: "personal" }] }, { id: "gmail", connections: "many" }] },
      }));
      await sync();
      expect(world.log).toHaveLength(2);
      expect((await mirrorRows(world.platform, org.tenantId)).map((row) => [row.external_ref, row.status])).toEqual([
        ["cc_gmail", "active"],
        ["cc_slack", "active"],
      ]);
    });

    it("runs one organisation's syncs one after another in call order; a failed run does not stop the next", async () => {
      const gates: (() => void)[] = [];
      let lists = 0;
      world.cloud.resetInFlight();
      world.cloud.routes.push((request) => {
        if (request.path !== "/api/v1/connections") return undefined;
        lists += 1;
        const wait = new Promise<void>((resolve) => gates.push(resolve));
        if (lists === 1) return { wait, body: { apps: [gmail("pending")] } };
        if (lists === 2) return { wait, body: { broken: true } };
        return { wait, body: { apps: [gmail("active")] } };
      });
      const runs = [sync(), sync(), sync()];
      const order: number[] = [];
      runs.forEach((run, index) => void run.then(() => order.push(index)));
      for (let opened = 0; opened < 3; opened++) {
        await expect.poll(() => gates.length, { interval: 5 }).toBe(opened + 1);
        // While this run holds its answer, no later run may have asked the cloud.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(gates.length).toBe(opened + 1);
        gates[opened]!();
      }
      await Promise.all(runs);
      expect(order).toEqual([0, 1, 2]);
      expect(world.cloud.mostInFlight("GET", "/api/v1/connections")).toBe(1);
      expect(world.log).toHaveLength(1);
      expect(await mirrorRows(world.platform, org.tenantId)).toEqual([expect.objectContaining({ status: "active" })]);
    });
  });
}
