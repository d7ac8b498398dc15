import { TEST_DATABASE_KINDS, serverAvailable } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  auditActions,
  connectionRow,
  connectionsWorld,
  liveGrants,
  send,
  stateOf,
  type ConnectionsWorld,
  type Organisation,
  type Person,
} from "./connections-test-support.ts";
import { signState } from "../../connections/signed-state.ts";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Composio connections [${kind}]`, () => {
    let world: ConnectionsWorld;
    let org: Organisation;

    beforeAll(async () => {
      world = await connectionsWorld(kind);
      world.composio.authConfigs.push({ id: "ac_gmail", toolkit: "gmail", status: "ENABLED" });
      world.composio.intercept = (method, path) =>
        method === "GET" && path === "/api/v3.1/toolkits"
          ? { status: 200, body: { items: [{ slug: "notion", name: "Notion", no_auth: true, meta: { description: "Notes" } }], next_cursor: null } }
          : undefined;
      org = await world.addOrganisation();
    });
    afterAll(() => world.close());

    async function startGmail(as: Person) {
      const started = await send(world.app, { method: "POST", url: "/api/connections/start", as, body: { appId: "gmail" } });
      expect(started.status).toBe(200);
      const link = world.composio.requests.filter((request) => request.path === "/api/v3/connected_accounts/link").at(-1);
      const body = link?.body as { user_id: string; callback_url: string };
      return { id: started.body.connectionId as string, result: started.body, link: body, state: stateOf(body.callback_url) };
    }

    const accountOf = (tenantId: string, id: string) =>
      connectionRow(world.platform, tenantId, id).then((row) => world.composio.accounts.get(row!.external_ref!)!);

    const callback = (state: string) =>
      send(world.app, { method: "GET", url: `/api/connections/callback/composio?state=${encodeURIComponent(state)}&code=ignored` });

    it("starts a pending sign-in and completes it once, on the callback", async () => {
      const started = await startGmail(org.member);
      expect(started.result).toEqual({ connectionId: started.id, status: "pending", redirectUrl: expect.stringMatching(/^https:\/\/connect\.example\/link\/ca_/) });
      expect(started.link.user_id).toBe(`${org.tenantId}:${org.member.userId}`);
      expect(started.link.callback_url).toMatch(/^https:\/\/engine\.example\.test\/api\/connections\/callback\/composio\?state=/);
      expect(await connectionRow(world.platform, org.tenantId, started.id)).toMatchObject({
        status: "pending",
        via: "composio",
        implementation: "managed",
        external_ref: started.result.redirectUrl.split("/").at(-1),
      });

      (await accountOf(org.tenantId, started.id)).status = "ACTIVE";
      const page = await callback(started.state);
      expect(page.status).toBe(200);
      expect(page.type).toBe("text/html; charset=utf-8");
      expect(page.body).toContain('"result":"connected"');
      expect((await connectionRow(world.platform, org.tenantId, started.id))?.status).toBe("active");
      expect(await liveGrants(world.platform, org.tenantId, started.id)).toBeGreaterThan(0);

      // A repeated callback changes nothing and writes nothing.
      const before = await auditActions(world.platform, org.tenantId, started.id);
      expect(before).toEqual(["connection.created", "connection.connected", "grant.defaults_applied"]);
      expect((await callback(started.state)).body).toContain('"result":"connected"');
      expect(await auditActions(world.platform, org.tenantId, started.id)).toEqual(before);
    });

    it("leaves a still-pending account pending on the callback, so a later refresh completes it", async () => {
      const started = await startGmail(org.member);
      expect((await callback(started.state)).body).toContain('"result":"failed"');
      expect((await connectionRow(world.platform, org.tenantId, started.id))?.status).toBe("pending");

      const refresh = () => send(world.app, { method: "POST", url: `/api/connections/${started.id}/refresh`, as: org.member });
      expect((await refresh()).body).toEqual({ status: "pending" });
      (await accountOf(org.tenantId, started.id)).status = "ACTIVE";
      expect((await refresh()).body).toEqual({ status: "active" });
      const seen = world.composio.requests.length;
      expect((await refresh()).body).toEqual({ status: "active" });
      expect(world.composio.requests.length).toBe(seen);
    });

    it.each([
      { vendorStatus: "EXPIRED", answer: "failed" },
      { vendorStatus: "FAILED", answer: "failed" },
      { vendorStatus: "REVOKED", answer: "failed" },
    ])("revokes a pending connection whose account is $vendorStatus", async ({ vendorStatus, answer }) => {
      const started = await startGmail(org.member);
      (await accountOf(org.tenantId, started.id)).status = vendorStatus;
      const refreshed = await send(world.app, { method: "POST", url: `/api/connections/${started.id}/refresh`, as: org.member });
      expect(refreshed.body).toEqual({ status: answer });
      expect((await connectionRow(world.platform, org.tenantId, started.id))?.status).toBe("revoked");
      expect(await auditActions(world.platform, org.tenantId, started.id)).toEqual(["connection.created", "connection.failed"]);
    });

    it("refuses an account of another toolkit and leaves the row as it was", async () => {
      const started = await startGmail(org.member);
      Object.assign(await accountOf(org.tenantId, started.id), { status: "ACTIVE", toolkit: "github" });
      const page = await callback(started.state);
      expect(page).toMatchObject({ status: 403, body: { error: "FORBIDDEN", message: "Connected account toolkit does not match this connection." } });
      expect((await connectionRow(world.platform, org.tenantId, started.id))?.status).toBe("pending");
    });

    it("shows a cancelled attempt as failed on a late callback, with no audit event or grant added", async () => {
      const started = await startGmail(org.member);
      const byOther = await send(world.app, { method: "POST", url: `/api/connections/${started.id}/cancel`, as: org.owner });
      // The owner cannot even see a member's personal connection.
      expect(byOther.status).toBe(404);
      const cancelled = await send(world.app, { method: "POST", url: `/api/connections/${started.id}/cancel`, as: org.member });
      expect(cancelled.body).toEqual({ status: "revoked" });

      (await accountOf(org.tenantId, started.id)).status = "ACTIVE";
      expect((await callback(started.state)).body).toContain('"result":"failed"');
      expect((await connectionRow(world.platform, org.tenantId, started.id))?.status).toBe("revoked");
      expect(await auditActions(world.platform, org.tenantId, started.id)).toEqual(["connection.created", "connection.failed"]);
      expect(await liveGrants(world.platform, org.tenantId, started.id)).toBe(0);
    });

    it("connects a toolkit that needs no sign-in at once", async () => {
      const started = await send(world.app, { method: "POST", url: "/api/connections/start", as: org.member, body: { appId: "composio:notion" } });
      expect(started.body).toEqual({ connectionId: expect.any(String), status: "active", redirectUrl: null });
      expect(await connectionRow(world.platform, org.tenantId, started.body.connectionId)).toMatchObject({
        status: "active",
        via: "composio",
        external_ref: "no-auth:notion",
        scopes: ["composio:no_auth"],
      });
    });

    it.each([
      { label: "two parts", state: (good: string) => good.split(".").slice(0, 2).join("."), status: 400 },
      { label: "four parts", state: (good: string) => `${good}.x`, status: 400 },
      { label: "an empty part", state: (good: string) => good.replace(/^[^.]+/, ""), status: 400 },
      { label: "another secret", state: (good: string) => signState("another-secret", ...(good.split(".") as [string, string])), status: 403 },
      { label: "a signature one digit short", state: (good: string) => good.slice(0, -1), status: 403 },
    ])("refuses a state with $label", async ({ state, status }) => {
      const started = await startGmail(org.member);
      const page = await callback(state(started.state));
      expect(page).toMatchObject({ status, body: { message: "Invalid state" } });
    });

    it("keeps another organisation's connection out of reach", async () => {
      const started = await startGmail(org.member);
      const other = await world.addOrganisation();
      for (const action of ["refresh", "cancel"]) {
        const reply = await send(world.app, { method: "POST", url: `/api/connections/${started.id}/${action}`, as: other.owner });
        expect(reply).toMatchObject({ status: 404, body: { message: "Connection not found" } });
      }
      expect((await send(world.app, { method: "DELETE", url: `/api/connections/${started.id}`, as: other.owner })).status).toBe(404);
      expect((await connectionRow(world.platform, org.tenantId, started.id))?.status).toBe("pending");
    });

    it("disconnects: deletes the account at Composio, revokes the grants, and goes ahead when Composio fails", async () => {
      const started = await startGmail(org.member);
      const account = await accountOf(org.tenantId, started.id);
      account.status = "ACTIVE";
      await callback(started.state);
      expect(await liveGrants(world.platform, org.tenantId, started.id)).toBeGreaterThan(0);

      const removed = await send(world.app, { method: "DELETE", url: `/api/connections/${started.id}`, as: org.member });
      expect(removed).toMatchObject({ status: 204, body: undefined });
      expect(world.composio.accounts.has(account.id)).toBe(false);
      expect((await connectionRow(world.platform, org.tenantId, started.id))?.status).toBe("revoked");
      expect(await liveGrants(world.platform, org.tenantId, started.id)).toBe(0);

      // Composio is down: the second removal still revokes and audits again.
      const routes = world.composio.intercept;
      world.composio.intercept = (method, path) => (method === "DELETE" ? { status: 503, body: {} } : routes(method, path));
      try {
        expect((await send(world.app, { method: "DELETE", url: `/api/connections/${started.id}`, as: org.member })).status).toBe(204);
      } finally {
        world.composio.intercept = routes;
      }
      expect((await auditActions(world.platform, org.tenantId, started.id)).filter((a) => a === "connection.revoked")).toHaveLength(2);
    });
  });
}
