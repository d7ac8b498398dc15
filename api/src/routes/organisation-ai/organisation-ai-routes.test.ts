import { AiAnswer, KeyCheckAnswer, ModelListAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { AI_PROVIDER_IDS, AI_PROVIDERS } from "@quillmarsh/core";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aiWorld, openAiModels, outcome, type AiWorld, type Organisation, type Person } from "./organisation-ai-test-support.ts";

const OPENAI_MODELS = "api.openai.com/v1/models";
const ZAI_CHAT = "api.z.ai/api/paas/v4/chat/completions";
const OPENAI_KEY = "sk-openai-harbour-7781";
const ZAI_KEY = "zai-key-harbour-5522";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Organisation AI routes on a hosted engine [${kind}]`, () => {
    let world: AiWorld;
    beforeAll(async () => {
      world = await aiWorld(kind);
      world.outside.routes.set(OPENAI_MODELS, () => openAiModels("gpt-5", "gpt-5-mini", "dall-e-3", "text-embedding-3-large"));
      world.outside.routes.set(ZAI_CHAT, () => ({ body: { choices: [{ message: { role: "assistant", content: "OK" } }] } }));
    });
    afterAll(() => world.close());

    const call = (method: "GET" | "PUT" | "DELETE" | "POST", url: string, as?: Person, body?: unknown) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) });
    const putKey = (org: Organisation, kind: string, value: string) => call("PUT", `/api/ai/keys/${kind}`, org.admin, { value });
    const keyOf = async (org: Organisation, kind: string) => {
      const [, overview] = await call("GET", "/api/ai", org.member);
      return expectAnswer(AiAnswer, overview).keys.find((key) => key.kind === kind);
    };

    it("shows any member every key kind unconfigured, the platform's tiers and no desktop parts", async () => {
      const org = await world.addOrganisation();
      const [status, overview] = await call("GET", "/api/ai", org.member);
      const settings = await world.platform.modelSettings.get();
      expect(status).toBe(200);
      expect(expectAnswer(AiAnswer, overview)).toEqual({
        keys: AI_PROVIDER_IDS.map((kind) => ({ kind, configured: false, last4: null, status: null, statusDetail: null })),
        tiers: {},
        platformTiers: settings.routing.tiers,
        desktop: false,
        cloudUrl: null,
        local: null,
      });
      expect(await call("GET", "/api/ai")).toEqual([401, { error: "UNAUTHENTICATED", message: "Please sign in" }]);
      expect(await call("GET", "/api/ai/cli", org.member)).toEqual([200, []]);
    });

    it("stores a key, proves it by listing the vendor's chat models, and lets members list them; never echoing it", async () => {
      const org = await world.addOrganisation();
      const [status, saved] = await putKey(org, "openai", `  ${OPENAI_KEY}  `);
      expect([status, expectAnswer(KeyCheckAnswer, saved)]).toEqual([200, { ok: true, models: 2 }]);
      const sent = world.outside.seen.filter((request) => `${request.host}${request.path}` === OPENAI_MODELS);
      expect(sent.at(-1)?.headers.authorization).toBe(`Bearer ${OPENAI_KEY}`);
      expect(await keyOf(org, "openai")).toEqual({ kind: "openai", configured: true, last4: "7781", status: "ok", statusDetail: null });

      const [listed, models] = await call("GET", "/api/ai/models?provider=openai", org.member);
      expect(listed).toBe(200);
      expectAnswer(ModelListAnswer, models);
      expect((models as { id: string; provider: string }[]).map((model) => `${model.provider}:${model.id}`).sort()).toEqual([
        "openai:gpt-5",
        "openai:gpt-5-mini",
      ]);
      const [, overview] = await call("GET", "/api/ai", org.owner);
      expect(JSON.stringify([saved, models, overview])).not.toContain(OPENAI_KEY);
    });

    it.each([
      {
        label: "a curated vendor's key is proved by one small chat call and lists its fixed models",
        kind: "zai",
        key: ZAI_KEY,
        setup: (world: AiWorld) => world.outside.routes.set(ZAI_CHAT, () => ({ body: { choices: [{ message: { content: "OK" } }] } })),
        reply: { ok: true, models: AI_PROVIDERS.zai.models?.length },
        status: "ok",
      },
      {
        label: "a curated vendor refusing the key",
        kind: "zai",
        key: ZAI_KEY,
        setup: (world: AiWorld) => world.outside.routes.set(ZAI_CHAT, () => ({ status: 401, body: { error: "invalid key" } })),
        reply: { ok: false, detail: "Z.ai (GLM) returned 401. Check the API key, model access and account balance." },
        status: "failed",
      },
      {
        label: "a vendor whose model list fails",
        kind: "openai",
        key: OPENAI_KEY,
        setup: (world: AiWorld) => world.outside.routes.set(OPENAI_MODELS, () => ({ status: 500 })),
        reply: { ok: false, detail: "OpenAI returned 500" },
        status: "failed",
      },
      {
        label: "a vendor that cannot be reached, its long error cut to 300 characters",
        kind: "openai",
        key: OPENAI_KEY,
        setup: (world: AiWorld) => world.outside.unreachable.set("api.openai.com", `connect failed: ${"x".repeat(400)}`),
        reply: { ok: false, detail: `connect failed: ${"x".repeat(284)}` },
        status: "failed",
      },
    ])("$label", async ({ kind, key, setup, reply, status }) => {
      const org = await world.addOrganisation();
      setup(world);
      try {
        expect(await putKey(org, kind, key)).toEqual([200, reply]);
      } finally {
        world.outside.unreachable.clear();
        world.outside.routes.set(OPENAI_MODELS, () => openAiModels("gpt-5", "gpt-5-mini"));
      }
      // The key stays stored either way, shown only by its last four characters.
      expect(await keyOf(org, kind)).toEqual({
        kind,
        configured: true,
        last4: key.slice(-4),
        status,
        statusDetail: reply.ok ? null : reply.detail,
      });
    });

    it("keeps each organisation's keys to itself", async () => {
      const harbour = await world.addOrganisation();
      const quay = await world.addOrganisation();
      await putKey(harbour, "openai", OPENAI_KEY);

      expect((await keyOf(quay, "openai"))?.configured).toBe(false);
      expect(await call("GET", "/api/ai/models?provider=openai", quay.admin)).toEqual([
        400, { error: "VALIDATION_ERROR", message: "Add your openai key first" },
      ]);
      expect(await call("PUT", "/api/ai/tiers", quay.admin, { fast: { provider: "openai", model: "gpt-5" } })).toEqual([
        400, { error: "VALIDATION_ERROR", message: "Add your openai key before using it for the fast tier" },
      ]);
      expect(await call("DELETE", "/api/ai/keys/openai", quay.owner)).toEqual([204, undefined]);
      expect((await keyOf(harbour, "openai"))?.configured).toBe(true);
    });

    it("removes a key, after which its models and tiers are refused", async () => {
      const org = await world.addOrganisation();
      await putKey(org, "openai", OPENAI_KEY);
      expect(await call("DELETE", "/api/ai/keys/openai", org.admin)).toEqual([204, undefined]);
      expect((await keyOf(org, "openai"))?.configured).toBe(false);
      expect((await call("GET", "/api/ai/models?provider=openai", org.admin))[0]).toBe(400);
      expect((await call("PUT", "/api/ai/tiers", org.admin, { deep: { provider: "openai", model: "gpt-5" } }))[0]).toBe(400);
    });

    it.each([
      { label: "saving a key", method: "PUT", url: "/api/ai/keys/openai", body: { value: OPENAI_KEY } },
      { label: "removing a key", method: "DELETE", url: "/api/ai/keys/openai", body: undefined },
      { label: "choosing tiers", method: "PUT", url: "/api/ai/tiers", body: { standard: null } },
      { label: "testing a CLI", method: "POST", url: "/api/ai/cli/codex-cli/test", body: undefined },
    ] as const)("refuses $label to a member without settings:write and changes nothing", async ({ method, url, body }) => {
      const org = await world.addOrganisation();
      await putKey(org, "openai", OPENAI_KEY);
      expect(await call(method, url, org.member, body)).toEqual([403, { error: "FORBIDDEN", message: "Requires settings:write" }]);
      const [, overview] = await call("GET", "/api/ai", org.member);
      expect(overview).toMatchObject({ tiers: {} });
      expect(await keyOf(org, "openai")).toMatchObject({ configured: true, last4: "7781" });
    });

    it.each([
      { label: "a key shorter than 8 characters", url: "/api/ai/keys/openai", body: { value: "  short  " } },
      { label: "a key longer than 500 characters", url: "/api/ai/keys/openai", body: { value: "k".repeat(501) } },
      { label: "an unknown key kind", url: "/api/ai/keys/cohere", body: { value: OPENAI_KEY } },
      { label: "a misspelt tier", url: "/api/ai/tiers", body: { standrad: null } },
      { label: "an unknown effort", url: "/api/ai/tiers", body: { fast: { provider: "openai", model: "gpt-5", effort: "extreme" } } },
      { label: "a blank model", url: "/api/ai/tiers", body: { fast: { provider: "openai", model: "   " } } },
      { label: "a model over 200 characters", url: "/api/ai/tiers", body: { fast: { provider: "openai", model: "m".repeat(201) } } },
    ])("answers 400 with the issues for $label", async ({ url, body }) => {
      const org = await world.addOrganisation();
      const [status, reply] = await call("PUT", url, org.admin, body);
      expect(status).toBe(400);
      expect(reply).toMatchObject({ error: "VALIDATION_ERROR", issues: expect.any(Array) });
    });

    it("saves the tiers whole: the model trimmed, omitted tiers dropped, null kept", async () => {
      const org = await world.addOrganisation();
      await putKey(org, "zai", ZAI_KEY);
      const fast = { provider: "zai", model: "  glm-5  ", effort: "low" };
      const deep = { provider: "zai", model: "glm-5.3" };
      expect(await call("PUT", "/api/ai/tiers", org.admin, { fast, deep })).toEqual([200, { ok: true }]);
      expect((await call("GET", "/api/ai", org.member))[1]).toMatchObject({
        tiers: { fast: { provider: "zai", model: "glm-5", effort: "low" }, deep },
      });

      expect(await call("PUT", "/api/ai/tiers", org.admin, { standard: null })).toEqual([200, { ok: true }]);
      const [, overview] = await call("GET", "/api/ai", org.member);
      expect((overview as { tiers: unknown }).tiers).toEqual({ standard: null });
    });

    it("refuses a tier whose vendor has no key, naming the tier, and saves none of the others", async () => {
      const org = await world.addOrganisation();
      await putKey(org, "zai", ZAI_KEY);
      const body = { fast: { provider: "zai", model: "glm-5" }, deep: { provider: "openai", model: "gpt-5" } };
      expect(await call("PUT", "/api/ai/tiers", org.admin, body)).toEqual([
        400, { error: "VALIDATION_ERROR", message: "Add your openai key before using it for the deep tier" },
      ]);
      expect((await call("GET", "/api/ai", org.member))[1]).toMatchObject({ tiers: {} });
    });

    it.each([
      { label: "a CLI tier", choice: { provider: "codex-cli", model: "default" }, message: "CLI models are chosen in the desktop app" },
      {
        label: "a local tier",
        choice: { provider: "local", model: "llama3", baseUrl: "http://127.0.0.1:11434/v1" },
        message: "Local models are chosen in the desktop app",
      },
    ])("refuses $label on the hosted service", async ({ choice, message }) => {
      const org = await world.addOrganisation();
      expect(await call("PUT", "/api/ai/tiers", org.owner, { standard: choice })).toEqual([400, { error: "VALIDATION_ERROR", message }]);
    });

    it.each([
      { label: "a CLI's models", url: "/api/ai/models?provider=claude-cli", message: "CLI models run in the desktop app" },
      {
        label: "a local server's models",
        url: `/api/ai/models?provider=local&baseUrl=${encodeURIComponent("http://127.0.0.1:11434/v1")}`,
        message: "Local models run in the desktop app",
      },
    ])("refuses $label on the hosted service without reaching out", async ({ url, message }) => {
      const org = await world.addOrganisation();
      const before = world.outside.seen.length;
      expect(await call("GET", url, org.member)).toEqual([400, { error: "VALIDATION_ERROR", message }]);
      expect(world.outside.seen.length).toBe(before);
    });

    it("refuses a CLI test on the hosted service", async () => {
      const org = await world.addOrganisation();
      expect(await call("POST", "/api/ai/cli/codex-cli/test", org.admin)).toEqual([
        400, { error: "VALIDATION_ERROR", message: "CLI models run in the desktop app" },
      ]);
    });

    it("fails the model list when the vendor's catalogue fails", async () => {
      const org = await world.addOrganisation();
      await putKey(org, "openai", OPENAI_KEY);
      world.outside.routes.set(OPENAI_MODELS, () => ({ status: 503 }));
      try {
        const [status] = await call("GET", "/api/ai/models?provider=openai", org.member);
        expect(status).toBe(500);
      } finally {
        world.outside.routes.set(OPENAI_MODELS, () => openAiModels("gpt-5", "gpt-5-mini"));
      }
    });
  });
}
