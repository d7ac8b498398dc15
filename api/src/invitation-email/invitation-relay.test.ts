import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { publicInfo, registerDeviceRoutes } from "../relay/index.ts";
import { outcome } from "../routes/organisation-ai/organisation-ai-test-support.ts";
import { invitationRelayServices } from "./device-invitation-routes.ts";
import { invitationEmailDefaults } from "./invitation-email-defaults.ts";
import { registerInvitationEmailRoutes } from "./invitation-email-routes.ts";
import { RELAY_ROLE_REFUSED, RELAY_SIGNED_OUT, RELAY_UNAVAILABLE } from "./relay-to-cloud.ts";
import { testWorld, type TestOrganisation, type TestWorld } from "./invitation-test-support.ts";

const DEFAULTS = invitationEmailDefaults(undefined);

/** Only loopback addresses: the desktop in these tests talks to nothing but its cloud. */
const loopbackFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.hostname !== "127.0.0.1") return Promise.reject(new TypeError(`No route to ${url.host}`));
  return fetch(input, init);
};

describe.each(TEST_DATABASE_KINDS.filter((kind) => kind === "pglite" || serverAvailable()))(
  "Invitation e-mail relayed from a desktop [%s]",
  (kind) => {
    let cloud: TestWorld;
    let desktop: TestWorld;
    let cloudOrg: TestOrganisation;
    let desktopOrg: TestOrganisation;
    const device = { token: null as string | null };

    beforeAll(async () => {
      cloud = await testWorld(kind, {
        publicUrl: "https://cloud.example.test",
        routes: { invitationEmail: registerInvitationEmailRoutes, deviceRelay: registerDeviceRoutes },
        routeSettings: {
          invitationEmail: DEFAULTS,
          deviceRelay: { publicInfo: publicInfo({}), consoleHost: "cloud.example.test", invitations: invitationRelayServices(DEFAULTS) },
        },
      });
      await cloud.app.listen({ port: 0, host: "127.0.0.1" });
      const port = (cloud.app.server.address() as AddressInfo).port;
      cloud.outside.routes.set("api.resend.com/emails", () => ({ body: { id: "email_1" } }));
      const cloudAdmin = await cloud.addUser({ platformAdmin: true });
      await cloud.platform.platformSecrets.set("resend", "re_cloud_key_1234", cloudAdmin.userId);
      cloudOrg = await cloud.addOrganisation();

      desktop = await testWorld(kind, {
        fetchImpl: loopbackFetch,
        cloud: { baseUrl: `http://127.0.0.1:${port}/`, token: () => device.token },
        routes: { invitationEmail: registerInvitationEmailRoutes },
        routeSettings: { invitationEmail: DEFAULTS },
      });
      desktopOrg = await desktop.addOrganisation();
    });
    afterAll(async () => {
      await desktop?.close();
      await cloud?.close();
    });

    const onDesktop = (method: "GET" | "POST", path: string, body?: unknown) =>
      outcome(desktop.app, { method, url: `/api/invitations/${path}`, as: desktopOrg.admin, ...(body ? { body } : {}) });

    it("sends through the cloud account as the device's person, and repeats safely", async () => {
      device.token = await cloud.signInDevice(cloudOrg.admin, cloudOrg.tenantId);
      const body = { emails: ["Ann@example.test"], requestId: randomUUID() };
      const [status, reply] = await onDesktop("POST", "send", body);
      expect(status).toBe(200);
      expect(reply).toEqual({
        provider: "resend",
        results: [{ email: "ann@example.test", status: "sent", link: expect.stringMatching(/^https:\/\/cloud\.example\.test\/invite\?token=/) }],
      });
      expect(await onDesktop("POST", "send", body)).toEqual([200, reply]);
      expect(cloud.outside.seen.filter((seen) => seen.path === "/emails")).toHaveLength(1);

      const [batch] = await withTenant(cloud.platform.db, cloudOrg.tenantId, (tx) =>
        tx.query<{ user_id: string }>("SELECT user_id FROM invitation_delivery_batches WHERE tenant_id = $1", [cloudOrg.tenantId]),
      );
      expect(batch?.user_id).toBe(cloudOrg.admin.userId);
      const local = await withTenant(desktop.platform.db, desktopOrg.tenantId, (tx) => tx.query("SELECT id FROM invitations"));
      expect(local).toEqual([]);
      expect(await onDesktop("GET", "delivery-status")).toEqual([200, { provider: "resend", configured: true }]);
    });

    it("says the role cannot invite when the cloud refuses the device's person", async () => {
      device.token = await cloud.signInDevice(cloudOrg.member, cloudOrg.tenantId);
      const refusal = [403, { error: "FORBIDDEN", message: RELAY_ROLE_REFUSED }];
      expect(await onDesktop("POST", "send", { emails: ["bob@example.test"], requestId: randomUUID() })).toEqual(refusal);
      expect(await onDesktop("GET", "delivery-status")).toEqual(refusal);
    });

    it("checks the local role and the body before relaying anything", async () => {
      device.token = await cloud.signInDevice(cloudOrg.admin, cloudOrg.tenantId);
      const before = await withTenant(cloud.platform.db, cloudOrg.tenantId, (tx) => tx.query("SELECT id FROM invitations"));
      expect(await outcome(desktop.app, { method: "GET", url: "/api/invitations/delivery-status", as: desktopOrg.member })).toEqual([
        403, { error: "FORBIDDEN", message: "Requires members:manage" },
      ]);
      expect((await onDesktop("POST", "send", { emails: ["ann@example.test"], requestId: "not-a-uuid" }))[0]).toBe(400);
      const after = await withTenant(cloud.platform.db, cloudOrg.tenantId, (tx) => tx.query("SELECT id FROM invitations"));
      expect(after).toEqual(before);
    });

    it.each([
      { label: "no device token", token: null, reply: [401, { error: "UNAUTHENTICATED", message: RELAY_SIGNED_OUT }] },
      { label: "a device token the cloud does not know", token: "qm_dtok_unknown", reply: [409, { error: "CONNECTION_UNAVAILABLE", message: RELAY_UNAVAILABLE }] },
    ])("refuses to relay with $label", async ({ token, reply }) => {
      device.token = token;
      expect(await onDesktop("POST", "send", { emails: ["ann@example.test"], requestId: randomUUID() })).toEqual(reply);
    });
  },
);

describe.each(TEST_DATABASE_KINDS.filter((kind) => kind === "pglite" || serverAvailable()))("A desktop whose cloud cannot be reached [%s]", (kind) => {
  let desktop: TestWorld;
  beforeAll(async () => {
    desktop = await testWorld(kind, {
      fetchImpl: loopbackFetch,
      // Port 9 (discard) has no listener on the loopback interface here.
      cloud: { baseUrl: "http://127.0.0.1:9", token: () => "qm_dtok_anything" },
      routes: { invitationEmail: registerInvitationEmailRoutes },
        routeSettings: { invitationEmail: DEFAULTS },
    });
  });
  afterAll(() => desktop.close());

  it("answers that invitation sending is unavailable", async () => {
    const org = await desktop.addOrganisation();
    expect(await outcome(desktop.app, { method: "GET", url: "/api/invitations/delivery-status", as: org.admin })).toEqual([
      409, { error: "CONNECTION_UNAVAILABLE", message: RELAY_UNAVAILABLE },
    ]);
  });
});
