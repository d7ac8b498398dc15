import { TEST_DATABASE_KINDS, serverAvailable } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Platform } from "../../platform/platform-types.ts";
import { connectionsWorld, send, type ConnectionsWorld } from "./connections-test-support.ts";
import type { DesktopConnections, DesktopStart } from "./desktop-connections.ts";

// The cloud forwarding is a later piece of work; a recording stand-in shows what reaches it.
function recordingDesktop() {
  const calls: { action: string; value: unknown }[] = [];
  const desktop: DesktopConnections<Platform> = {
    async start(_platform, _caller, start: DesktopStart) {
      calls.push({ action: "start", value: start });
      return { connectionId: "cloud:con_remote", status: "pending", redirectUrl: "https://cloud.example.test/connect" };
    },
    async saveApiKey(_platform, _caller, body) {
      calls.push({ action: "apikey", value: body.appId });
      return { connectionId: "cloud:con_key", status: "active", redirectUrl: null };
    },
    async refresh(_platform, _caller, id) {
      calls.push({ action: "refresh", value: id });
      return { status: "active" };
    },
    async cancel(_platform, _caller, id) {
      calls.push({ action: "cancel", value: id });
      return { status: "revoked" };
    },
    async quote(_platform, appId) {
      calls.push({ action: "quote", value: appId });
      return { credits: 300 };
    },
    async sync(_platform, tenantId) {
      calls.push({ action: "sync", value: tenantId });
    },
    async cloudRequest(_platform, path) {
      calls.push({ action: "cloud", value: path });
      return [];
    },
  };
  return { desktop, calls };
}

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Connections on a desktop engine [${kind}]`, () => {
    let world: ConnectionsWorld;
    const { desktop, calls } = recordingDesktop();

    beforeAll(async () => {
      world = await connectionsWorld(kind, { cloud: { baseUrl: "https://cloud.example.test", token: () => null }, desktop });
    });
    afterAll(() => world.close());

    it("checks a start locally, then hands the resolved app and checked fields to the cloud", async () => {
      const org = await world.addOrganisation();
      const refused = await send(world.app, { method: "POST", url: "/api/connections/start", as: org.member, body: { appId: "shopify", fields: { shop: "bad shop" } } });
      expect(refused.status).toBe(400);
      expect(calls).toEqual([]);

      const reply = await send(world.app, {
        method: "POST",
        url: "/api/connections/start",
        as: org.member,
        body: { appId: "wordpress_selfhosted", acceptedActivationCredits: 300, fields: { siteUrl: " https://blog.example ", username: "ann", applicationPassword: "pw" } },
      });
      expect(reply.body).toMatchObject({ connectionId: "cloud:con_remote", status: "pending" });
      expect(calls).toEqual([
        {
          action: "start",
          value: { appId: "wordpress_selfhosted", acceptedActivationCredits: 300, fields: { siteUrl: "https://blog.example", username: "ann", applicationPassword: "pw" } },
        },
      ]);
    });

    it("forwards cloud ids and refuses to disconnect here", async () => {
      const org = await world.addOrganisation();
      expect((await send(world.app, { method: "POST", url: "/api/connections/cloud:con_9/refresh", as: org.member })).body).toEqual({ status: "active" });
      expect((await send(world.app, { method: "POST", url: "/api/connections/cloud:con_9/cancel", as: org.member })).body).toEqual({ status: "revoked" });
      expect(calls.slice(-2)).toEqual([{ action: "refresh", value: "con_9" }, { action: "cancel", value: "con_9" }]);
      expect(await send(world.app, { method: "DELETE", url: "/api/connections/anything", as: org.member })).toMatchObject({
        status: 409,
        body: { message: "Disconnect apps in your Quillmarsh account, in the browser." },
      });
    });
  });
}
