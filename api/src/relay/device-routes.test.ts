import { newId, QuillmarshError } from "@quillmarsh/core";
import { ConnectorDirectory, PublicInfo } from "@quillmarsh/core/shared";
import { expectAnswer, uniqueText } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../identity/caller.ts";
import type { ConnectionTwinServices } from "./connection-twin-routes.ts";
import type { InvitationRelayServices } from "./invitation-relay-routes.ts";
import { relayWorld, type Device, type Organisation, type RelayWorld } from "./relay-test-support.ts";

interface Recorded {
  readonly service: string;
  readonly caller?: Pick<Caller, "userId" | "tenantId" | "permissions">;
  readonly input: unknown[];
}

/** Stand-ins for the connection lifecycle and invitation e-mail: they record what they were given. */
function recordingServices(calls: Recorded[]): { connections: ConnectionTwinServices; invitations: InvitationRelayServices } {
  const record = (service: string, caller: Caller | undefined, ...input: unknown[]) => {
    calls.push({ service, ...(caller ? { caller: { userId: caller.userId, tenantId: caller.tenantId, permissions: caller.permissions } } : {}), input });
    return Promise.resolve({ service });
  };
  return {
    connections: {
      connectionQuote: (_platform, appId) => record("quote", undefined, appId),
      startConnection: (_platform, caller, body, baseUrl) => record("start", caller, body, baseUrl),
      saveApiKeyConnection: (_platform, caller, body) => record("apikey", caller, body),
      refreshConnection: (_platform, caller, id) => record("refresh", caller, id),
      cancelConnection: (_platform, caller, id) => record("cancel", caller, id),
    },
    invitations: {
      sendInvitationBatch: async (_platform, caller, body) => {
        if (!caller.permissions.includes("*")) throw new QuillmarshError("FORBIDDEN", "Requires members:manage");
        return record("send", caller, body);
      },
      invitationEmailStatus: () => record("status", undefined),
    },
  };
}

function report(): Record<string, unknown> {
  return {
    id: newId("diag"),
    tool: "gmail.send_email",
    phase: "tool",
    code: "PROVIDER_UNAVAILABLE",
    source: "cloud",
    durationMs: 40,
    inputFields: ["to"],
    inputCharacters: 12,
    correlation: "0123456789abcdef01234567",
    cause: "timeout_or_outage",
  };
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`device routes [${kind}]`, () => {
    let world: RelayWorld;
    let harbour: Organisation;
    let ownerDevice: Device;
    let memberDevice: Device;
    const calls: Recorded[] = [];

    beforeAll(async () => {
      world = await relayWorld(kind, {
        platform: { publicUrl: "https://cloud.example.test" },
        routes: { ...recordingServices(calls), publicInfo: { macDownloadUrl: "https://dl.example.test/mac", windowsDownloadUrl: null } },
      });
      harbour = await world.addOrganisation("Harbour Bakery");
      ownerDevice = await world.signIn(harbour.owner);
      memberDevice = await world.signIn(harbour.member);
    });
    afterAll(() => world.close());

    it("answers the download links to anyone", async () => {
      const info = await world.call({ method: "GET", url: "/api/public/info" });
      expect(info).toEqual([
        200,
        { macDownloadUrl: "https://dl.example.test/mac", windowsDownloadUrl: null },
      ]);
      expectAnswer(PublicInfo, info[1]);
    });

    it("lists the device person's apps, activity and connector charges as the console does", async () => {
      const personal = await world.connectMail(harbour.member, "personal");
      const [catalogueStatus, catalogue] = await world.call({ method: "GET", url: "/api/v1/connections", as: memberDevice });
      expect(catalogueStatus).toBe(200);
      const gmail = (catalogue as { apps: { id: string; connections: { id: string }[] }[] }).apps.find((app) => app.id === "gmail");
      expect(gmail?.connections.map((connection) => connection.id)).toContain(personal);

      await withTenant(world.platform.db, harbour.tenantId, (tx) =>
        tx.query("INSERT INTO connector_charges (id, tenant_id, operation_key, vendor, kind, credits, status) VALUES ($1, $2, $3, 'zernio', 'social_account_activation', 360, 'settled')", [
          uniqueText("chg"),
          harbour.tenantId,
          uniqueText("op"),
        ]),
      );
      const [billingStatus, billing] = await world.call({ method: "GET", url: "/api/v1/connector-billing", as: memberDevice });
      expect(billingStatus).toBe(200);
      expect(billing).toMatchObject({ charges: [{ vendor: "zernio", kind: "social_account_activation", status: "settled" }] });

      const [activityStatus] = await world.call({ method: "GET", url: "/api/v1/connections/activity", as: ownerDevice });
      expect(activityStatus).toBe(200);
      const [directoryStatus, directory] = await world.call({ method: "GET", url: "/api/v1/connector-directory", as: memberDevice });
      expect(directoryStatus).toBe(200);
      expect(expectAnswer(ConnectorDirectory, directory)).toHaveProperty("apps");
    });

    it("hands the lifecycle twins the device's person, the body as sent and the cloud's own address", async () => {
      calls.length = 0;
      await world.call({ method: "GET", url: "/api/v1/connections/quote/instagram", as: memberDevice });
      await world.call({ method: "POST", url: "/api/v1/connections/start", as: memberDevice, body: { appId: "gmail" } });
      const [created] = await world.call({ method: "POST", url: "/api/v1/connections/apikey", as: memberDevice, body: { appId: "brevo", apiKey: "k" } });
      await world.call({ method: "POST", url: "/api/v1/connections/con_1/refresh", as: memberDevice });
      await world.call({ method: "POST", url: "/api/v1/connections/con_1/cancel", as: memberDevice });
      expect(created).toBe(201);
      expect(calls.map((call) => [call.service, call.caller?.userId, call.input])).toEqual([
        ["quote", undefined, ["instagram"]],
        ["start", harbour.member.userId, [{ appId: "gmail" }, "https://cloud.example.test"]],
        ["apikey", harbour.member.userId, [{ appId: "brevo", apiKey: "k" }]],
        ["refresh", harbour.member.userId, ["con_1"]],
        ["cancel", harbour.member.userId, ["con_1"]],
      ]);
      expect(calls[1]!.caller).toMatchObject({ tenantId: harbour.tenantId, permissions: expect.arrayContaining(["agents:run:marketing-assistant"]) });
    });

    it("relays invitations only for a person who may manage members", async () => {
      calls.length = 0;
      const batch = { requestId: "req-1", emails: ["new@example.test"], role: "member" };
      expect(await world.call({ method: "POST", url: "/api/device/invitations/send", as: ownerDevice, body: batch })).toEqual([200, { service: "send" }]);
      expect((await world.call({ method: "POST", url: "/api/device/invitations/send", as: memberDevice, body: batch }))[0]).toBe(403);
      expect(await world.call({ method: "GET", url: "/api/device/invitations/delivery-status", as: ownerDevice })).toEqual([200, { service: "status" }]);
      expect(await world.call({ method: "GET", url: "/api/device/invitations/delivery-status", as: memberDevice })).toEqual([
        403,
        { error: "FORBIDDEN", message: "Requires members:manage" },
      ]);
      expect(calls.map((call) => call.service)).toEqual(["send", "status"]);
      expect(calls[0]!.input).toEqual([batch]);
    });

    it.each([
      ["GET", "/api/v1/connections"],
      ["GET", "/api/v1/connector-directory"],
      ["GET", "/api/v1/connections/activity"],
      ["GET", "/api/v1/connector-billing"],
      ["GET", "/api/v1/connections/quote/gmail"],
      ["POST", "/api/v1/connections/start"],
      ["POST", "/api/device/invitations/send"],
      ["GET", "/api/device/invitations/delivery-status"],
      ["POST", "/api/v1/diagnostics"],
    ] as const)("refuses %s %s to a console session", async (method, url) => {
      calls.length = 0;
      const [status] = await world.call({ method, url, as: harbour.owner, ...(method === "POST" ? { body: {} } : {}) });
      expect(status).toBe(401);
      expect(calls).toEqual([]);
    });

    it("stores fifty uploaded reports once however often they are sent, and refuses fifty-one", async () => {
      const reports = Array.from({ length: 50 }, report);
      const upload = (body: unknown) => world.call({ method: "POST", url: "/api/v1/diagnostics", as: memberDevice, body });
      expect(await upload({ reports })).toEqual([200, { accepted: 50 }]);
      expect(await upload({ reports })).toEqual([200, { accepted: 50 }]);
      expect((await upload({ reports: [...reports, report()] }))[0]).toBe(400);
      const [stored] = await withTenant(world.platform.db, harbour.tenantId, (tx) =>
        tx.query<{ count: number }>(
          "SELECT count(*)::int AS count FROM diagnostic_events WHERE tenant_id = $1 AND id = ANY($2::text[]) AND report->>'source' = 'desktop'",
          [harbour.tenantId, reports.map((entry) => entry.id)],
        ),
      );
      expect(stored!.count).toBe(50);
    });
  });
}

describe("device routes without the services being built", () => {
  it("mounts no lifecycle or invitation twins", async () => {
    const world = await relayWorld("pglite");
    try {
      const harbour = await world.addOrganisation();
      const device = await world.signIn(harbour.owner);
      for (const url of ["/api/v1/connections/quote/gmail", "/api/device/invitations/delivery-status"]) {
        expect((await world.call({ method: "GET", url, as: device }))[0]).toBe(404);
      }
    } finally {
      await world.close();
    }
  });
});
