import { IntegrationsAnswer, KeyTestAnswer, type Integration } from "@quillmarsh/core/shared";
import { expectAnswer, ManualClock } from "@quillmarsh/core/testing";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testWorld, type Person, type TestWorld } from "../../invitation-email/invitation-test-support.ts";
import { outcome, type VendorReply } from "../organisation-ai/organisation-ai-test-support.ts";
import { RESEND_DOMAINS_FORBIDDEN_NOTE } from "./check-resend-key.ts";
import { registerPlatformRoutes } from "./platform-routes.ts";

const NOW = "2031-04-02T09:00:00.000Z";
const ZERNIO_ENV_KEY = "zernio-environment-key";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Platform integration keys [${kind}]`, () => {
    let world: TestWorld;
    let admin: Person;
    beforeAll(async () => {
      world = await testWorld(kind, {
        clock: new ManualClock(NOW),
        env: { ZERNIO_API_KEY: ZERNIO_ENV_KEY },
        routes: { platformAdministration: (app, platform) => registerPlatformRoutes(app, platform) },
      });
      admin = await world.addUser({ platformAdmin: true });
    });
    afterAll(() => world.close());

    const call = (method: "GET" | "PUT" | "DELETE" | "POST", url: string, as?: Person, body?: unknown) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) });
    const statusOf = async (kind: string): Promise<Integration> => {
      const [, reply] = await call("GET", "/api/platform/integrations", admin);
      return expectAnswer(IntegrationsAnswer, reply).integrations.find((entry) => entry.kind === kind)!;
    };
    const vendor = (route: string, reply: VendorReply) => world.outside.routes.set(route, () => reply);

    it("lists the connector mode and every key kind in order, never a key itself", async () => {
      await call("PUT", "/api/platform/integrations/resend", admin, { value: "re_secret_value_9876" });
      const [status, reply] = await call("GET", "/api/platform/integrations", admin);
      expect(status).toBe(200);
      const { connectors, integrations } = expectAnswer(IntegrationsAnswer, reply);
      expect(connectors).toBe("mock");
      expect(integrations.map((entry) => entry.kind)).toEqual([
        "composio", "zernio", "anthropic", "openai", "gemini", "openrouter", "zai", "qwencloud", "deepseek", "groq", "mistral",
        "together", "xai", "resend",
      ]);
      expect(integrations[1]).toMatchObject({ kind: "zernio", configured: true, source: "environment", last4: "-key", status: null });
      expect(integrations.at(-1)).toMatchObject({ configured: true, source: "database", last4: "9876", status: "unverified" });
      expect(JSON.stringify(reply)).not.toContain("re_secret_value");
    });

    it.each([
      { label: "7 characters after trimming", value: "  1234567  ", status: 400 },
      { label: "8 characters", value: "12345678", status: 204 },
      { label: "1,000 characters", value: "k".repeat(1000), status: 204 },
      { label: "1,001 characters", value: "k".repeat(1001), status: 400 },
    ])("answers $status to a key of $label", async ({ value, status }) => {
      await call("DELETE", "/api/platform/integrations/mistral", admin);
      expect((await call("PUT", "/api/platform/integrations/mistral", admin, { value }))[0]).toBe(status);
      expect((await statusOf("mistral")).configured).toBe(status === 204);
    });

    it("stores a trimmed key for use at once and lets the environment value apply again after a delete", async () => {
      expect(await call("PUT", "/api/platform/integrations/zernio", admin, { value: "  zernio-stored-key  " })).toEqual([204, undefined]);
      expect(await world.platform.platformSecrets.get("zernio")).toBe("zernio-stored-key");
      expect(await statusOf("zernio")).toMatchObject({ source: "database", last4: "-key", status: "unverified" });
      expect(await call("DELETE", "/api/platform/integrations/zernio", admin)).toEqual([204, undefined]);
      expect(await world.platform.platformSecrets.get("zernio")).toBe(ZERNIO_ENV_KEY);
      expect(await statusOf("zernio")).toMatchObject({ source: "environment", status: null });
    });

    it.each([
      { method: "PUT", url: "/api/platform/integrations/stripe", body: { value: "12345678" } },
      { method: "DELETE", url: "/api/platform/integrations/Resend" },
      { method: "POST", url: "/api/platform/integrations/local/test" },
      { method: "PUT", url: "/api/platform/integrations/resend", body: { key: "12345678" } },
    ] as const)("refuses $method $url as invalid", async (request) => {
      const [status, reply] = await call(request.method, request.url, admin, "body" in request ? request.body : undefined);
      expect([status, (reply as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
    });

    describe("testing a key", () => {
      const test = async (kind: string) => expectAnswer(KeyTestAnswer, (await call("POST", `/api/platform/integrations/${kind}/test`, admin))[1]);

      it("answers No key saved for a kind without any key, and records nothing", async () => {
        await call("DELETE", "/api/platform/integrations/xai", admin);
        expect(await test("xai")).toEqual({ ok: false, detail: "No key saved" });
        expect(await statusOf("xai")).toMatchObject({ configured: false, status: null });
      });

      it.each([
        { label: "a 200", reply: { body: { data: [] } }, answer: { ok: true, detail: null }, status: "ok", verified: true },
        { label: "a 403", reply: { status: 403 }, answer: { ok: null, detail: RESEND_DOMAINS_FORBIDDEN_NOTE }, status: "unverified", verified: false },
        {
          label: "a 401",
          reply: { status: 401 },
          answer: { ok: false, detail: "Resend returned 401; use a key with domain-read access to verify setup." },
          status: "failed",
          verified: false,
        },
      ])("records a Resend key check that gets $label", async ({ reply, answer, status, verified }) => {
        vendor("api.resend.com/domains", reply);
        await call("PUT", "/api/platform/integrations/resend", admin, { value: "re_live_key_0001" });
        const before = world.outside.seen.length;
        expect(await test("resend")).toEqual(answer);
        const [check] = world.outside.seen.slice(before);
        expect(check).toMatchObject({ method: "GET", host: "api.resend.com", path: "/domains" });
        expect(check?.headers.authorization).toBe("Bearer re_live_key_0001");
        expect(await statusOf("resend")).toMatchObject({
          status,
          statusDetail: answer.detail,
          verifiedAt: verified ? NOW : null,
        });
      });

      it("clears a verification when a later check is only a note", async () => {
        vendor("api.resend.com/domains", { body: {} });
        await call("PUT", "/api/platform/integrations/resend", admin, { value: "re_live_key_0002" });
        await test("resend");
        vendor("api.resend.com/domains", { status: 403 });
        await test("resend");
        expect(await statusOf("resend")).toMatchObject({ status: "unverified", verifiedAt: null });
      });

      it("tests a key from the environment and reports it, leaving no status", async () => {
        vendor("zernio.com/api/v1/profiles", { body: { profiles: [] } });
        expect(await test("zernio")).toEqual({ ok: true, detail: null });
        const checked = world.outside.seen.at(-1);
        expect(checked?.headers.authorization).toBe(`Bearer ${ZERNIO_ENV_KEY}`);
        expect(await statusOf("zernio")).toMatchObject({ source: "environment", status: null, verifiedAt: null });
      });

      it.each([
        { kind: "composio", route: "backend.composio.dev/api/v3/auth_configs", pass: { body: { items: [] } } },
        { kind: "openai", route: "api.openai.com/v1/models", pass: { body: { data: [{ id: "gpt-5" }] } } },
        { kind: "deepseek", route: "api.deepseek.com/v1/models", pass: { body: { data: [{ id: "deepseek-chat" }] } } },
        { kind: "zai", route: "api.z.ai/api/paas/v4/chat/completions", pass: { body: { choices: [{ message: { content: "OK" } }] } } },
      ])("checks a $kind key against its vendor, passing and failing", async ({ kind, route, pass }) => {
        await call("PUT", `/api/platform/integrations/${kind}`, admin, { value: `${kind}-platform-key` });
        vendor(route, pass);
        expect(await test(kind)).toEqual({ ok: true, detail: null });
        expect(await statusOf(kind)).toMatchObject({ status: "ok", verifiedAt: NOW });

        vendor(route, { status: 401, body: { error: "bad key" } });
        const failed = (await test(kind)) as { ok: boolean; detail: string };
        expect(failed.ok).toBe(false);
        expect(failed.detail.length).toBeGreaterThan(0);
        expect(failed.detail.length).toBeLessThanOrEqual(300);
        expect(await statusOf(kind)).toMatchObject({ status: "failed", statusDetail: failed.detail, verifiedAt: NOW });
      });

      it("counts an unreachable vendor as a failed check, never a failed request", async () => {
        await call("PUT", "/api/platform/integrations/groq", admin, { value: "groq-platform-key" });
        world.outside.unreachable.set("api.groq.com", "getaddrinfo ENOTFOUND api.groq.com");
        try {
          expect(await call("POST", "/api/platform/integrations/groq/test", admin)).toEqual([200, { ok: false, detail: expect.any(String) }]);
        } finally {
          world.outside.unreachable.delete("api.groq.com");
        }
        expect((await statusOf("groq")).status).toBe("failed");
      });
    });

    it.each([
      { label: "an organisation's owner", owner: true, status: 403, body: { error: "FORBIDDEN", message: "Platform administrators only" } },
      { label: "nobody signed in", owner: false, status: 401, body: { error: "UNAUTHENTICATED", message: "Please sign in" } },
    ])("refuses the key routes to $label and changes nothing", async ({ owner, status, body }) => {
      const person = owner ? (await world.addOrganisation()).owner : undefined;
      const before = await world.platform.platformSecrets.get("openrouter");
      for (const [method, url] of [
        ["GET", "/api/platform/integrations"],
        ["PUT", "/api/platform/integrations/openrouter"],
        ["DELETE", "/api/platform/integrations/zernio"],
        ["POST", "/api/platform/integrations/zernio/test"],
      ] as const) {
        expect(await call(method, url, person, method === "PUT" ? { value: "stolen-key-1234" } : undefined)).toEqual([status, body]);
      }
      expect(await world.platform.platformSecrets.get("openrouter")).toBe(before);
    });
  });
}
