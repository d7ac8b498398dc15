import { withTenant } from "@quillmarsh/db";
import { TEST_DATABASE_KINDS, serverAvailable } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CloudAnswer, CloudRequest } from "@quillmarsh/gateway/testing";
import { mirrorRows, mirrorWorld, send, type MirrorWorld, type Organisation } from "./mirror-test-support.ts";

const bodyOf = (request: CloudRequest | undefined): unknown => (request && request.body !== "" ? JSON.parse(request.body) : undefined);

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`connection routes forwarded to the cloud [${kind}]`, () => {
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
      world.cloud.requests.length = 0;
      world.log.length = 0;
      world.setToken("qm_dtok_mirror_test_device");
    });

    /** The cloud answers a start by adding the connection to its list, as the cloud account does. */
    const cloudStarts = (answer: Record<string, unknown>, listed: { app: string; status: string } | null) =>
      world.cloud.routes.push((request): CloudAnswer | undefined => {
        if (request.method !== "POST" || !/\/connections\/(start|apikey)$/.test(request.path)) return undefined;
        if (listed) world.cloud.apps = [{ id: listed.app, connections: [{ id: String(answer.connectionId), status: listed.status, scope: "personal" }] }];
        return { status: request.path.endsWith("apikey") ? 201 : 200, body: answer };
      });

    const start = (body: unknown, who = org.member) => send(world.app, "POST", "/api/connections/start", who, body);

    describe("start and API-key save", () => {
      it("checks locally, forwards the resolved app, syncs and answers with the mirror id", async () => {
        cloudStarts(
          { connectionId: "cc_wp", status: "pending", redirectUrl: "https://Cloud.Example.test/connect?x=1", extra: "dropped", setup: undefined },
          { app: "wordpress_selfhosted", status: "pending" },
        );
        const reply = await start({
          appId: "wordpress_selfhosted",
          acceptedActivationCredits: 300,
          fields: { siteUrl: " https://blog.example ", username: "ann", applicationPassword: "pw" },
        });
        const [mirror] = await mirrorRows(world.platform, org.tenantId);
        expect(reply).toEqual({
          status: 200,
          body: { connectionId: mirror!.id, status: "pending", redirectUrl: "https://cloud.example.test/connect?x=1" },
        });
        expect(mirror).toMatchObject({ external_ref: "cc_wp", status: "pending", created_by: org.member.userId });
        expect(world.cloud.traffic().map((request) => `${request.method} ${request.path}`)).toEqual([
          "POST /api/v1/connections/start",
          "GET /api/v1/connections",
        ]);
        expect(bodyOf(world.cloud.traffic()[0])).toEqual({
          appId: "wordpress_selfhosted",
          acceptedActivationCredits: 300,
          fields: { siteUrl: "https://blog.example", username: "ann", applicationPassword: "pw" },
        });
      });

      it("sends no fields that the request did not carry, and keeps a setup", async () => {
        const setup = { code: "TG-1", botUsername: "quill_bot", instructions: ["Add the bot."] };
        cloudStarts({ connectionId: "cc_tg", status: "pending", redirectUrl: null, setup }, null);
        expect((await start({ appId: "gmail" })).body).toEqual({ connectionId: "cloud:cc_tg", status: "pending", redirectUrl: null, setup });
        expect(bodyOf(world.cloud.sent("POST", "/api/v1/connections/start")[0])).toEqual({ appId: "gmail" });
      });

      it.each([
        ["an unknown app", { appId: "no-such-app" }, 404, "Unknown app no-such-app"],
        ["an unexpected key", { appId: "gmail", extra: 1 }, 400, undefined],
        ["a bad field", { appId: "shopify", fields: { shop: "bad shop" } }, 400, "Enter your myshopify.com store domain."],
      ])("refuses %s before asking the cloud", async (_label, body, status, message) => {
        const reply = await start(body);
        expect(reply.status).toBe(status);
        if (message) expect(reply.body.message).toBe(message);
        expect(world.cloud.traffic()).toEqual([]);
      });

      it.each([
        ["an http sign-in link", { connectionId: "cc_1", status: "pending", redirectUrl: "http://cloud.example.test/c" }, 409, "The service returned an invalid sign-in link."],
        ["a sign-in link with a login in it", { connectionId: "cc_1", status: "pending", redirectUrl: "https://a:b@cloud.example.test/c" }, 409, "The service returned an invalid sign-in link."],
        ["an unknown status", { connectionId: "cc_1", status: "revoked", redirectUrl: null }, 400, undefined],
        ["no connection id", { status: "active", redirectUrl: null }, 400, undefined],
        ["a bot name that is not plain", { connectionId: "cc_1", status: "pending", redirectUrl: null, setup: { code: "1", botUsername: "bot<script>", instructions: [] } }, 400, undefined],
      ])("refuses a cloud answer with %s", async (_label, answer, status, message) => {
        cloudStarts(answer, null);
        const reply = await start({ appId: "gmail" });
        expect(reply.status).toBe(status);
        if (message) expect(reply.body).toEqual({ error: "CONNECTION_UNAVAILABLE", message });
        else expect(reply.body).toMatchObject({ error: "VALIDATION_ERROR", issues: expect.any(Array) });
      });

      it.each([
        ["signed out", () => world.setToken(null), 401, { error: "UNAUTHENTICATED", message: "Sign in to your Quillmarsh account first." }],
        [
          "the cloud's schema refusal",
          () => world.cloud.routes.push(() => ({ status: 400, body: { error: "VALIDATION_ERROR", issues: [] } })),
          400,
          { error: "VALIDATION_ERROR", message: "Could not connect this app." },
        ],
        [
          "the cloud's fee refusal",
          () => world.cloud.routes.push(() => ({ status: 400, body: { error: "VALIDATION_ERROR", message: "Review and accept the fee." } })),
          400,
          { error: "VALIDATION_ERROR", message: "Review and accept the fee." },
        ],
      ])("answers a start when %s", async (_label, arrange, status, body) => {
        arrange();
        expect(await start({ appId: "gmail" })).toEqual({ status, body });
      });

      it("answers 409 when the cloud cannot be reached", async () => {
        const base = world.cloud.baseUrl;
        await world.cloud.stop();
        try {
          expect(await start({ appId: "gmail" })).toEqual({
            status: 409,
            body: { error: "CONNECTION_UNAVAILABLE", message: "Could not reach your account. Try again." },
          });
        } finally {
          await world.cloud.start(Number(new URL(base).port));
        }
      });

      it("answers the cloud id when the sync after a start fails, and forwards that id without local checks", async () => {
        cloudStarts({ connectionId: "cc_late", status: "pending", redirectUrl: "https://cloud.example.test/c" }, null);
        world.cloud.routes.push((request) => (request.path === "/api/v1/connections" ? { body: { apps: "none" } } : undefined));
        const reply = await start({ appId: "gmail" });
        expect(reply.body.connectionId).toBe("cloud:cc_late");
        expect(world.log).toHaveLength(1);

        // Another member may ask too: the cloud checks its own row.
        for (const action of ["refresh", "cancel"]) {
          const forwarded = await send(world.app, "POST", `/api/connections/cloud:cc_late/${action}`, org.otherMember);
          expect(forwarded).toEqual({ status: 200, body: { status: action === "cancel" ? "revoked" : "active" } });
          expect(bodyOf(world.cloud.sent("POST", `/api/v1/connections/cc_late/${action}`)[0])).toEqual({});
        }
      });

      it("forwards an API key, answers 201 with the mirror id and stores no key here", async () => {
        cloudStarts({ connectionId: "cc_brevo", status: "active", redirectUrl: null }, { app: "brevo", status: "active" });
        const reply = await send(world.app, "POST", "/api/connections/apikey", org.member, { appId: "brevo", apiKey: "  xkeysib-1234567890  " });
        const [mirror] = await mirrorRows(world.platform, org.tenantId);
        expect(reply).toEqual({ status: 201, body: { connectionId: mirror!.id, status: "active", redirectUrl: null } });
        expect(bodyOf(world.cloud.sent("POST", "/api/v1/connections/apikey")[0])).toEqual({ appId: "brevo", apiKey: "xkeysib-1234567890" });
        const credentials = await withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query("SELECT id FROM credentials WHERE tenant_id = $1 AND connection_id = $2", [org.tenantId, mirror!.id]),
        );
        expect(credentials).toEqual([]);
      });
    });

    describe("refresh and cancel of mirrors", () => {
      async function mirrorOf(status: string, scope = "personal") {
        world.cloud.apps = [{ id: "gmail", connections: [{ id: "cc_m", status, scope }] }];
        await world.mirror.syncCloudConnections(world.platform, org.tenantId, org.member.userId);
        world.cloud.requests.length = 0;
        const [row] = await mirrorRows(world.platform, org.tenantId);
        return row!.id;
      }

      it("forwards a refresh of a mirror to its cloud connection, then syncs", async () => {
        const id = await mirrorOf("pending");
        world.cloud.routes.push((request) => {
          if (request.path !== "/api/v1/connections/cc_m/refresh") return undefined;
          world.cloud.apps = [{ id: "gmail", connections: [{ id: "cc_m", status: "active", scope: "personal" }] }];
          return { body: { status: "active" } };
        });
        expect(await send(world.app, "POST", `/api/connections/${id}/refresh`, org.member)).toEqual({ status: 200, body: { status: "active" } });
        expect(world.cloud.traffic().map((request) => `${request.method} ${request.path}`)).toEqual([
          "POST /api/v1/connections/cc_m/refresh",
          "GET /api/v1/connections",
        ]);
        expect((await mirrorRows(world.platform, org.tenantId))[0]).toMatchObject({ id, status: "active" });
      });

      it("forwards the cancel of a pending mirror by its starter", async () => {
        const id = await mirrorOf("pending");
        expect(await send(world.app, "POST", `/api/connections/${id}/cancel`, org.member)).toEqual({ status: 200, body: { status: "revoked" } });
        expect(bodyOf(world.cloud.sent("POST", "/api/v1/connections/cc_m/cancel")[0])).toEqual({});
      });

      it.each([
        ["an active mirror", "active", "organization", "member", 200, { status: "active" }],
        ["someone else's attempt", "pending", "organization", "otherMember", 403, { error: "FORBIDDEN", message: "Only the person who started this connection can cancel it." }],
      ] as const)("answers the cancel of %s without asking the cloud", async (_label, status, scope, who, code, body) => {
        const id = await mirrorOf(status, scope);
        expect(await send(world.app, "POST", `/api/connections/${id}/cancel`, org[who])).toEqual({ status: code, body });
        expect(world.cloud.traffic()).toEqual([]);
      });

      it.each(["refresh", "cancel"])("refuses to %s a cloud id that would leave the connection routes", async (action) => {
        expect(await send(world.app, "POST", `/api/connections/cloud:../${action}`, org.member)).toEqual({
          status: 404,
          body: { error: "NOT_FOUND", message: "Connection not found" },
        });
        // Not even to another route: ".." would have been resolved away from /connections.
        expect(world.cloud.requests.filter((request) => request.method === "POST" && request.path !== "/api/v1/diagnostics")).toEqual([]);
      });

      it("percent-encodes the cloud id", async () => {
        await send(world.app, "POST", `/api/connections/${encodeURIComponent("cloud:a/b?c")}/refresh`, org.member);
        expect(world.cloud.actions().map((request) => request.path)).toEqual(["/api/v1/connections/a%2Fb%3Fc/refresh"]);
      });

      it("refuses to disconnect and sends nothing", async () => {
        const id = await mirrorOf("active");
        expect(await send(world.app, "DELETE", `/api/connections/${id}`, org.owner)).toEqual({
          status: 409,
          body: { error: "CONFLICT", message: "Disconnect apps in your Quillmarsh account, in the browser." },
        });
        expect(world.cloud.traffic()).toEqual([]);
      });
    });

    describe("quote, activity and billing", () => {
      it("looks the app up locally, then answers the cloud's quote", async () => {
        world.cloud.routes.push((request) => (request.path.startsWith("/api/v1/connections/quote/") ? { body: { credits: 250 } } : undefined));
        expect(await send(world.app, "GET", "/api/connections/quote/instagram", org.member)).toEqual({ status: 200, body: { credits: 250 } });
        expect(await send(world.app, "GET", "/api/connections/quote/no-such-app", org.member)).toMatchObject({
          status: 404,
          body: { message: "Connector not found" },
        });
        expect(world.cloud.actions().map((request) => request.path)).toEqual(["/api/v1/connections/quote/instagram"]);
      });

      it("checks runs:read locally, then passes the cloud's activity on unchanged", async () => {
        const rows = [{ id: "cc_1", app: "Gmail", status: "active", scope: "personal", member: "Ann", succeeded: 3, failed: 0, awaiting_approval: 1 }];
        world.cloud.routes.push((request) => (request.path === "/api/v1/connections/activity" ? { body: rows } : undefined));
        expect((await send(world.app, "GET", "/api/connections/activity", org.member)).status).toBe(403);
        expect(world.cloud.traffic()).toEqual([]);
        expect(await send(world.app, "GET", "/api/connections/activity", org.owner)).toEqual({ status: 200, body: rows });
      });

      it("reads the organisation's connector billing from the cloud", async () => {
        const billing = { activationCredits: 300, charges: [] };
        world.cloud.routes.push((request) => (request.path === "/api/v1/connector-billing" ? { body: billing } : undefined));
        expect(await send(world.app, "GET", "/api/connector-billing", org.member)).toEqual({ status: 200, body: billing });
        world.setToken(null);
        expect((await send(world.app, "GET", "/api/connector-billing", org.member)).status).toBe(401);
      });
    });
  });
}
