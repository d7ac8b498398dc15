import { CatalogAnswer, ConnectionActivityAnswer, ConnectionStartAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { APP_CATALOG } from "@quillmarsh/gateway";
import { TEST_DATABASE_KINDS, serverAvailable } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createConnection } from "../../organisations/create-connection.ts";
import { auditActions, connectionRow, connectionsWorld, liveGrants, send, type ConnectionsWorld } from "./connections-test-support.ts";
import { markConnection } from "../../connections/mark-connection.ts";

const CONNECTABLE = APP_CATALOG.filter((app) => app.via !== "apikey" && !app.unavailableReason && !app.connectionFields);

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Simulated connections [${kind}]`, () => {
    let world: ConnectionsWorld;

    beforeAll(async () => {
      world = await connectionsWorld(kind, { connectors: "mock", noKeys: true });
    });
    afterAll(() => world.close());

    it("connects every available app at once with a demo account and no fee", async () => {
      const org = await world.addOrganisation();
      for (const app of CONNECTABLE) {
        const reply = await send(world.app, { method: "POST", url: "/api/connections/start", as: org.member, body: { appId: app.id } });
        expect(expectAnswer(ConnectionStartAnswer, reply.body), app.id).toEqual({ connectionId: expect.any(String), status: "active", redirectUrl: null });
        expect(await connectionRow(world.platform, org.tenantId, reply.body.connectionId)).toMatchObject({ via: "mock", account: `demo-${app.id}` });
      }
      expect(await send(world.app, { method: "GET", url: "/api/connections/quote/linkedin", as: org.member })).toMatchObject({ body: { credits: 0 } });
      expect(world.zernio.server.requests).toEqual([]);
    });

    it.each([
      { label: "an unknown app", body: { appId: "nothing" }, status: 404, message: "Unknown app nothing" },
      { label: "a messaging app", body: { appId: "telegram" }, status: 409, message: "Quillmarsh does not support publishing to messaging apps." },
      { label: "an API-key app", body: { appId: "brevo" }, status: 400, message: "Brevo connects with an API key" },
      { label: "fields for an app without any", body: { appId: "gmail", fields: { shop: "x" } }, status: 400, message: "Unexpected connection field." },
      { label: "a missing field", body: { appId: "bluesky", fields: { identifier: "me" } }, status: 400, message: "App password is required." },
      { label: "a plain-HTTP site", body: { appId: "wordpress_selfhosted", fields: { siteUrl: "http://blog.example", username: "u", applicationPassword: "p" } }, status: 400, message: "Use an HTTPS site URL without credentials." },
      { label: "an unknown key", body: { appId: "gmail", extra: true }, status: 400, message: undefined },
    ])("refuses a start for $label", async ({ body, status, message }) => {
      const org = await world.addOrganisation();
      const reply = await send(world.app, { method: "POST", url: "/api/connections/start", as: org.member, body });
      expect(reply.status).toBe(status);
      if (message) expect(reply.body.message).toBe(message);
    });

    it("stores an API key connection showing only the key's end", async () => {
      const org = await world.addOrganisation();
      const saved = await send(world.app, { method: "POST", url: "/api/connections/apikey", as: org.member, body: { appId: "brevo", apiKey: "  xkeysib-secret-1234  " } });
      expect(saved).toMatchObject({ status: 201, body: { status: "active", redirectUrl: null } });
      expectAnswer(ConnectionStartAnswer, saved.body);
      expect(await connectionRow(world.platform, org.tenantId, saved.body.connectionId)).toMatchObject({ via: "mock", account: "key …1234" });

      const short = await send(world.app, { method: "POST", url: "/api/connections/apikey", as: org.member, body: { appId: "brevo", apiKey: " 1234567 " } });
      expect(short).toMatchObject({ status: 400, body: { error: "VALIDATION_ERROR" } });
      const wrongApp = await send(world.app, { method: "POST", url: "/api/connections/apikey", as: org.member, body: { appId: "gmail", apiKey: "12345678" } });
      expect(wrongApp).toMatchObject({ status: 400, body: { message: "This app does not use an API key" } });
    });

    it("lets an owner remove a personal connection, and needs connections:manage for anyone else's", async () => {
      const org = await world.addOrganisation();
      const connect = async () =>
        (await send(world.app, { method: "POST", url: "/api/connections/start", as: org.member, body: { appId: "gmail" } })).body.connectionId as string;
      const remove = (id: string, as: typeof org.member) => send(world.app, { method: "DELETE", url: `/api/connections/${id}`, as });

      const theirs = await connect();
      expect(await remove(theirs, org.otherMember)).toMatchObject({ status: 403, body: { message: "Requires connections:manage" } });
      expect((await remove(theirs, org.admin)).status).toBe(204);
      expect((await remove(await connect(), org.member)).status).toBe(204);

      const shared = await createConnection(world.platform, { tenantId: org.tenantId, actorId: org.member.userId, provider: "slack", label: "Slack" });
      expect((await remove(shared, org.member)).status).toBe(403);
      expect((await remove("con_missing", org.admin)).status).toBe(404);
    });

    it("lists a connected app in the catalogue with the caller's connection, and its activity", async () => {
      const org = await world.addOrganisation();
      const started = await send(world.app, { method: "POST", url: "/api/connections/start", as: org.member, body: { appId: "gmail" } });
      const catalog = await send(world.app, { method: "GET", url: "/api/catalog", as: org.member });
      expect(catalog.status).toBe(200);
      const { mode, apps } = expectAnswer(CatalogAnswer, catalog.body);
      expect(mode).toBe("mock");
      expect(apps.find((app) => app.id === "gmail")?.connections).toEqual([
        { id: started.body.connectionId, status: "active", scope: "personal", account: "demo-gmail", mine: true },
      ]);
      const activity = await send(world.app, { method: "GET", url: "/api/connections/activity", as: org.owner });
      expect(expectAnswer(ConnectionActivityAnswer, activity.body)).toContainEqual(
        expect.objectContaining({ id: started.body.connectionId, status: "active", succeeded: 0, failed: 0, awaiting_approval: 0 }),
      );
    });

    it("lets the first of two racing endings win, with one audit event and no grants for the loser", async () => {
      const org = await world.addOrganisation();
      const id = await createConnection(world.platform, {
        tenantId: org.tenantId, actorId: org.member.userId, provider: "gmail", app: "gmail", label: "Gmail", scope: "personal", via: "composio", status: "pending",
      });
      await markConnection(world.platform, org.tenantId, id, "revoked", null, null);
      await markConnection(world.platform, org.tenantId, id, "active", "ca_late", "late@example.com");
      expect(await connectionRow(world.platform, org.tenantId, id)).toMatchObject({ status: "revoked", external_ref: null, account: null });
      expect(await auditActions(world.platform, org.tenantId, id)).toEqual(["connection.created", "connection.failed"]);
      expect(await liveGrants(world.platform, org.tenantId, id)).toBe(0);
    });
  });
}
