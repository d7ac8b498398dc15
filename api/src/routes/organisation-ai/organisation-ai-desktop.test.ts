import { AiAnswer, CliToolsAnswer, DoneAnswer, ModelListAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { LocalCliModels } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codexReply, fakeCliHome, type FakeCliHome } from "@quillmarsh/runtime/testing";
import { aiWorld, CLOUD_URL, openAiModels, outcome, type AiWorld, type Organisation, type Person } from "./organisation-ai-test-support.ts";

const NOT_RUNNING = [
  { id: "ollama", name: "Ollama", baseUrl: "http://127.0.0.1:11434/v1", running: false, models: [] },
  { id: "lmstudio", name: "LM Studio", baseUrl: "http://127.0.0.1:1234/v1", running: false, models: [] },
  { id: "omlx", name: "oMLX", baseUrl: "http://127.0.0.1:8000/v1", running: false, models: [] },
];

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Organisation AI routes on a desktop engine [${kind}]`, () => {
    let world: AiWorld;
    let fake: FakeCliHome;
    let org: Organisation;
    beforeAll(async () => {
      fake = await fakeCliHome();
      // Codex is installed and signed in; Claude Code is not installed.
      await fake.install("codex-cli", { turns: [codexReply({ text: "Connected.", toolCalls: [] })] });
      world = await aiWorld(kind, { desktop: { cliModels: new LocalCliModels({ PATH: fake.bin, HOME: fake.home }) } });
      org = await world.addOrganisation();
    });
    afterAll(async () => {
      await world.close();
      await fake.remove();
    });

    // The desktop uploads its failure reports to the cloud account; every other request is a model server's.
    const modelServerRequests = () => world.outside.seen.filter((request) => request.host !== new URL(CLOUD_URL).host).length;
    const call = (method: "GET" | "PUT" | "DELETE" | "POST", url: string, as: Person, body?: unknown) =>
      outcome(world.app, { method, url, as, ...(body === undefined ? {} : { body }) });

    it("shows the cloud account, no platform tiers, and the local servers as probed", async () => {
      const [status, overview] = await call("GET", "/api/ai", org.member);
      expect(status).toBe(200);
      expect(expectAnswer(AiAnswer, overview)).toMatchObject({ platformTiers: null, desktop: true, cloudUrl: CLOUD_URL, local: NOT_RUNNING, tiers: {} });

      world.outside.routes.set("127.0.0.1:11434/v1/models", () => openAiModels("llama3.2", "qwen3"));
      try {
        const [, probed] = await call("GET", "/api/ai", org.member);
        expect(expectAnswer(AiAnswer, probed).local).toEqual([
          { ...NOT_RUNNING[0], running: true, models: ["llama3.2", "qwen3"] },
          NOT_RUNNING[1],
          NOT_RUNNING[2],
        ]);
      } finally {
        world.outside.routes.delete("127.0.0.1:11434/v1/models");
      }
    });

    it("lists the status of both CLIs", async () => {
      const [status, list] = await call("GET", "/api/ai/cli", org.member);
      expect(status).toBe(200);
      expect(expectAnswer(CliToolsAnswer, list).map(({ provider, state }) => ({ provider, state }))).toEqual([
        { provider: "codex-cli", state: "ready" },
        { provider: "claude-cli", state: "missing" },
      ]);
    });

    it("tests a CLI with one tool-free turn, and passes on the refusal of a missing one", async () => {
      const tested = await call("POST", "/api/ai/cli/codex-cli/test", org.admin);
      expect(tested).toEqual([200, { ok: true }]);
      expectAnswer(DoneAnswer, tested[1]);
      const turns = await fake.turnCalls("codex-cli");
      expect(turns).toHaveLength(1);
      expect(turns[0]?.stdin).toContain("connection");

      const [status, refused] = await call("POST", "/api/ai/cli/claude-cli/test", org.admin);
      expect(status).toBe(409);
      expect(refused).toMatchObject({ error: "CONNECTION_UNAVAILABLE" });
      expect(await call("POST", "/api/ai/cli/codex-cli/test", org.member)).toEqual([
        403, { error: "FORBIDDEN", message: "Requires settings:write" },
      ]);
      expect((await call("POST", "/api/ai/cli/gemini-cli/test", org.admin))[0]).toBe(400);
      expect(await fake.turnCalls("codex-cli")).toHaveLength(1);
    });

    it("lists a CLI's default model and a loopback server's models", async () => {
      expect(await call("GET", "/api/ai/models?provider=codex-cli", org.member)).toEqual([
        200, [{ id: "default", name: "CLI default model", inputPerM: null, outputPerM: null }],
      ]);
      world.outside.routes.set("localhost:1234/v1/models", () => openAiModels("mistral-small"));
      const url = `/api/ai/models?provider=local&baseUrl=${encodeURIComponent("http://localhost:1234/v1/")}`;
      const [status, models] = await call("GET", url, org.member);
      expect(status).toBe(200);
      expect(expectAnswer(ModelListAnswer, models)).toEqual([
        { id: "mistral-small", provider: "local", name: "mistral-small", context: null, inputPerM: 0, outputPerM: 0, priced: true },
      ]);
    });

    it.each([
      ["no address", ""],
      ["https", "&baseUrl=" + encodeURIComponent("https://localhost:1234/v1")],
      ["the IPv6 loopback", "&baseUrl=" + encodeURIComponent("http://[::1]:1234/v1")],
      ["another host", "&baseUrl=" + encodeURIComponent("http://models.example.com:1234/v1")],
      ["another path", "&baseUrl=" + encodeURIComponent("http://localhost:1234/admin")],
    ])("refuses a local server with %s without reaching out", async (_label, query) => {
      const before = modelServerRequests();
      expect(await call("GET", `/api/ai/models?provider=local${query}`, org.member)).toEqual([
        400, { error: "VALIDATION_ERROR", message: "Local models must be on this computer" },
      ]);
      expect(modelServerRequests()).toBe(before);
    });

    it("keeps vendor keys off this computer", async () => {
      expect(await call("PUT", "/api/ai/keys/openai", org.owner, { value: "sk-desktop-key-0000" })).toEqual([
        400,
        { error: "VALIDATION_ERROR", message: "Add AI keys in your Quillmarsh account in the browser; they never live on this computer." },
      ]);
      expect(await world.platform.orgAi.describeKeys(org.tenantId)).toContainEqual(
        expect.objectContaining({ kind: "openai", configured: false }),
      );
      expect(await call("DELETE", "/api/ai/keys/openai", org.owner)).toEqual([204, undefined]);
      expect(await call("GET", "/api/ai/models?provider=openai", org.member)).toEqual([
        400, { error: "VALIDATION_ERROR", message: "Add your openai key first" },
      ]);
    });

    it("saves local and CLI tiers", async () => {
      const tiers = {
        fast: { provider: "local", model: "llama3.2", baseUrl: "http://127.0.0.1:11434/v1" },
        standard: { provider: "claude-cli", model: "default" },
        deep: null,
      };
      const saved = await call("PUT", "/api/ai/tiers", org.admin, tiers);
      expect(saved).toEqual([200, { ok: true }]);
      expectAnswer(DoneAnswer, saved[1]);
      expect(expectAnswer(AiAnswer, (await call("GET", "/api/ai", org.member))[1])).toMatchObject({ tiers });
    });

    it.each([
      {
        label: "a CLI tier with a server address",
        tiers: { standard: { provider: "codex-cli", model: "default", baseUrl: "http://127.0.0.1:11434/v1" } },
        message: "CLI models do not accept a server address",
      },
      {
        label: "a local tier without an address",
        tiers: { fast: { provider: "local", model: "llama3.2" } },
        message: "Local models must be on this computer",
      },
      {
        label: "a local tier off this computer",
        tiers: { fast: { provider: "local", model: "llama3.2", baseUrl: "http://10.0.0.8:11434/v1" } },
        message: "Local models must be on this computer",
      },
      {
        label: "a vendor tier, for want of a key",
        tiers: { fast: { provider: "local", model: "llama3.2", baseUrl: "http://127.0.0.1:11434/v1" }, deep: { provider: "anthropic", model: "claude-sonnet" } },
        message: "Add your anthropic key before using it for the deep tier",
      },
    ])("refuses $label and keeps the saved tiers", async ({ tiers, message }) => {
      const [, before] = await call("GET", "/api/ai", org.member);
      expect(await call("PUT", "/api/ai/tiers", org.admin, tiers)).toEqual([400, { error: "VALIDATION_ERROR", message }]);
      const [, after] = await call("GET", "/api/ai", org.member);
      expect((after as { tiers: unknown }).tiers).toEqual((before as { tiers: unknown }).tiers);
    });
  });
}
