import { TEST_DATABASE_KINDS, serverAvailable } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { relayWorld, type Organisation, type RelayWorld } from "../relay/relay-test-support.ts";
import {
  cancelConnection,
  connectionQuote,
  refreshConnection,
  saveApiKeyConnection,
  startConnection,
} from "../routes/connections/index.ts";
import { liveGrants, mirrorRows, mirrorWorld, send, type MirrorWorld, type Organisation as LocalOrganisation } from "./mirror-test-support.ts";

// The hosted engine itself as the desktop's cloud account: its device routes over a real platform
// with simulated connectors, listening on 127.0.0.1.

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`a desktop against the hosted engine [${kind}]`, () => {
    let hosted: RelayWorld;
    let cloudOrg: Organisation;
    let desktop: MirrorWorld;
    let local: LocalOrganisation;

    beforeAll(async () => {
      hosted = await relayWorld(kind, {
        routes: { connections: { connectionQuote, startConnection, saveApiKeyConnection, refreshConnection, cancelConnection } },
      });
      cloudOrg = await hosted.addOrganisation();
      const device = await hosted.signIn(cloudOrg.owner);
      desktop = await mirrorWorld(kind, { cloudUrl: await hosted.listen(), token: device.token });
      local = await desktop.addOrganisation();
    });
    afterAll(async () => {
      await desktop?.close();
      await hosted?.close();
    });

    it("connects in the cloud and mirrors the connection, with grants, under the local id", async () => {
      const reply = await send(desktop.app, "POST", "/api/connections/start", local.owner, { appId: "hubspot" });
      expect(reply.status).toBe(200);
      const [mirror] = await mirrorRows(desktop.platform, local.tenantId);
      expect(reply.body).toEqual({ connectionId: mirror!.id, status: "active", redirectUrl: null });
      expect(mirror).toMatchObject({ app: "hubspot", via: "cloud", status: "active", implementation: "managed", created_by: local.owner.userId });
      expect(mirror!.external_ref).toMatch(/^con_/);
      expect(await liveGrants(desktop.platform, local.tenantId, mirror!.id)).toBeGreaterThan(0);

      const catalog = await send(desktop.app, "GET", "/api/catalog", local.owner);
      const hubspot = catalog.body.apps.find((app: { id: string }) => app.id === "hubspot");
      expect(hubspot.connections).toEqual([expect.objectContaining({ id: mirror!.id, status: "active" })]);
      expect(await send(desktop.app, "POST", `/api/connections/${mirror!.id}/refresh`, local.owner)).toEqual({ status: 200, body: { status: "active" } });
    });

    it("passes on the cloud's own refusal", async () => {
      const reply = await send(desktop.app, "POST", "/api/connections/apikey", local.owner, { appId: "gmail", apiKey: "key-12345678" });
      expect(reply).toEqual({ status: 400, body: { error: "VALIDATION_ERROR", message: "This app does not use an API key" } });
    });
  });
}
