import { existsSync } from "node:fs";
import { basename } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeCliHome, FULL_HELP, type FakeCliHome } from "./cli-test-support.ts";
import { LocalCliModels } from "./local-cli-models.ts";

let fake: FakeCliHome;
let models: LocalCliModels;

beforeEach(async () => {
  fake = await fakeCliHome();
  models = new LocalCliModels({ PATH: fake.bin, HOME: fake.home, OPENAI_API_KEY: "sk-engine-key" });
});

afterEach(async () => {
  models.close();
  await fake.remove();
});

const CODEX = {
  provider: "codex-cli",
  name: "Codex CLI",
  loginCommand: "codex login",
  docs: "https://developers.openai.com/codex/cli",
};

describe("LocalCliModels.status", () => {
  it("reports a CLI that is not installed as missing, without running anything", async () => {
    expect(await models.status("codex-cli")).toEqual({ ...CODEX, version: null, state: "missing", auth: "unknown" });
    expect(await models.executable("codex-cli")).toBeNull();
  });

  it("runs every probe in a folder of its own, removed afterwards, with the reduced environment", async () => {
    await fake.install("codex-cli");
    expect(await models.status("codex-cli")).toEqual({ ...CODEX, version: "0.46.0", state: "ready", auth: "subscription" });
    const calls = await fake.calls("codex-cli");
    expect(calls.map((call) => call.args)).toEqual([["--version"], ["exec", "--help"], ["login", "status"]]);
    expect(basename(calls[0]?.cwd ?? "")).toMatch(/^quillmarsh-cli-check-/);
    expect(existsSync(calls[0]?.cwd ?? "")).toBe(false);
    expect(calls[0]?.env.OPENAI_API_KEY).toBeUndefined();
    expect(calls[0]?.env.NO_COLOR).toBe("1");
  });

  it.each([
    ["a ChatGPT sign-in", "Logged in using ChatGPT", 0, "ready", "subscription"],
    ["the same text with a failing exit code", "Logged in using ChatGPT", 1, "signed-out", "subscription"],
    ["an API key sign-in", "Logged in using an API key - sk-proj-***", 0, "ready", "api-key"],
    ["no sign-in", "Not signed in", 1, "signed-out", "unknown"],
    ["no sign-in reported with exit code 0", "Not logged in", 0, "signed-out", "unknown"],
    ["no sign-in in other case, with exit code 0", "Error: NOT LOGGED IN. Run codex login", 0, "signed-out", "unknown"],
  ])("Codex CLI: %s", async (_label, stdout, code, state, auth) => {
    await fake.install("codex-cli", { signIn: { stdout: "", stderr: stdout, code } });
    expect(await models.status("codex-cli")).toMatchObject({ state, auth });
  });

  it.each([
    ["a subscription sign-in", JSON.stringify({ loggedIn: true, authMethod: "claude.ai" }), 0, "ready", "subscription"],
    ["an API key sign-in", JSON.stringify({ loggedIn: true, authMethod: "api_key" }), 0, "ready", "api-key"],
    ["an API key sign-in, other spelling", JSON.stringify({ loggedIn: true, authMethod: "apiKey" }), 0, "ready", "api-key"],
    ["a failing exit code", JSON.stringify({ loggedIn: true, authMethod: "claude.ai" }), 1, "signed-out", "subscription"],
    ["no sign-in", JSON.stringify({ loggedIn: false }), 1, "signed-out", "unknown"],
    ["an unreadable sign-in status", "You are logged in.", 0, "unavailable", "unknown"],
  ])("Claude Code: %s", async (_label, stdout, code, state, auth) => {
    await fake.install("claude-cli", { signIn: { stdout, code } });
    expect(await models.status("claude-cli")).toMatchObject({ version: "2.1.0", state, auth });
  });

  it.each([
    ["a required flag is missing", { help: FULL_HELP["codex-cli"].replace("--ephemeral", "") }],
    ["the help run fails", { helpCode: 2 }],
  ])("asks for an upgrade when %s, keeping the version and skipping the sign-in check", async (_label, scenario) => {
    await fake.install("codex-cli", { version: "codex-cli 0.9.1 (build 1.2)", ...scenario });
    expect(await models.status("codex-cli")).toMatchObject({ version: "0.9.1", state: "upgrade" });
    expect((await fake.calls("codex-cli")).map((call) => call.kind)).toEqual(["version", "help"]);
  });

  it("reads no version that is not a whole word", async () => {
    await fake.install("claude-cli", { version: "build v2.1.0x" });
    expect(await models.status("claude-cli")).toMatchObject({ version: null, state: "ready" });
  });

  it("lists both CLIs in order and reports installed ones unavailable after close", async () => {
    await fake.install("claude-cli");
    expect((await models.list()).map((status) => [status.provider, status.state])).toEqual([
      ["codex-cli", "missing"],
      ["claude-cli", "ready"],
    ]);
    models.close();
    expect((await models.list()).map((status) => status.state)).toEqual(["missing", "unavailable"]);
  });
});
