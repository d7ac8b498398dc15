import type { AiAnswer, CliTool } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { choiceValue, chooseTier, cliForAllTiers, cliVersionText, modelSources, platformOptionLabel, savedChoiceOption, shownKeyCards, sourceOptions, tiersBody } from "./ai-view.ts";
import { settingLabel } from "./setting-labels.ts";
import { editedValue, sourceText, type SettingRow } from "./setting-rows.ts";

const sends: SettingRow = { key: "marketing.max_daily_sends", effectiveValue: 25, source: "platform", platformMaximum: 250 };
const sharing: SettingRow = { key: "learning.global_participation", effectiveValue: false, source: "tenant" };
const zone: SettingRow = { key: "agent.timezone", effectiveValue: "Europe/London", source: "platform" };

describe("organisation policy rows", () => {
  it.each([
    [sends, "", 0],
    [sends, "300", 300],
    [sharing, "false", false],
    [sharing, "true", true],
    [zone, " Asia/Riyadh", " Asia/Riyadh"],
  ])("converts the edit of %j from %j by the type in force", (row, edit, value) => {
    expect(editedValue(row, edit)).toBe(value);
  });

  it("names the layer and the maximum, and labels unknown keys by the key", () => {
    expect(sourceText(sends)).toBe("from platform · max 250");
    expect(sourceText(zone)).toBe("from platform");
    expect(settingLabel("marketing.max_daily_sends")).toBe("Max customer emails per day");
    expect(settingLabel("agent.new_limit")).toBe("agent.new_limit");
  });
});

const ready: CliTool = { provider: "claude-cli", name: "Claude Code CLI", state: "ready", version: "2.1.0", auth: "subscription", loginCommand: "claude auth login", docs: "https://example.com/claude" };
const missing: CliTool = { provider: "codex-cli", name: "Codex CLI", state: "missing", version: null, auth: "unknown", loginCommand: "codex login", docs: "https://example.com/codex" };

function answer(fields: Partial<AiAnswer> = {}): AiAnswer {
  return {
    keys: [
      { kind: "anthropic", configured: true, last4: "9xyz", status: "ok", statusDetail: null },
      { kind: "openai", configured: true, last4: "dead", status: "failed", statusDetail: "401 Unauthorized" },
      { kind: "gemini", configured: false, last4: null, status: null, statusDetail: null },
      { kind: "groq", configured: true, last4: "abcd", status: "unverified", statusDetail: null },
    ],
    tiers: {},
    platformTiers: { fast: { provider: "anthropic", model: "claude-haiku-4-5" }, standard: null, deep: null },
    desktop: true,
    cloudUrl: "https://cloud.example",
    local: [
      { id: "ollama", name: "Ollama", baseUrl: "http://127.0.0.1:11434/v1", running: true, models: ["qwen3"] },
      { id: "lmstudio", name: "LM Studio", baseUrl: "http://127.0.0.1:1234/v1", running: false, models: [] },
    ],
    ...fields,
  };
}

describe("model sources", () => {
  it("lists working keys, running servers and ready CLIs in that order", () => {
    expect(modelSources(answer(), [missing, ready]).map((source) => [source.key, source.provider, source.name])).toEqual([
      ["anthropic", "anthropic", "Anthropic (Claude)"],
      ["groq", "groq", "Groq"],
      ["local:http://127.0.0.1:11434/v1", "local", "Ollama (this computer)"],
      ["claude-cli", "claude-cli", "Claude Code CLI (this Mac)"],
    ]);
    expect(modelSources(null, [ready])).toEqual([]);
  });

  it("turns option values into tier choices, with a local server's address", () => {
    const sources = modelSources(answer(), [ready]);
    expect(chooseTier("anthropic|claude-x|y", sources, null)).toEqual({ provider: "anthropic", model: "claude-x|y" });
    expect(chooseTier("local:http://127.0.0.1:11434/v1|qwen3", sources, null)).toEqual({ provider: "local", model: "qwen3", baseUrl: "http://127.0.0.1:11434/v1" });
    expect(chooseTier("", sources, { provider: "anthropic", model: "a" })).toBeNull();
  });

  it("keeps a stored choice on a stopped server selectable as the saved choice", () => {
    const stored = { provider: "local", model: "llama3.3", baseUrl: "http://127.0.0.1:1234/v1" };
    const sources = modelSources(answer(), []);
    expect(choiceValue(stored)).toBe("local:http://127.0.0.1:1234/v1|llama3.3");
    expect(chooseTier(choiceValue(stored), sources, stored)).toBe(stored);
    expect(savedChoiceOption(stored, new Map())).toEqual({ value: choiceValue(stored), label: "local: llama3.3 (saved choice)" });
    const listed = new Map([["anthropic", [{ id: "claude-x", name: "Claude X" }]]]);
    expect(savedChoiceOption({ provider: "anthropic", model: "claude-x" }, listed)).toBeNull();
    expect(savedChoiceOption({ provider: "anthropic", model: "claude-gone" }, listed)?.label).toBe("anthropic: claude-gone (saved choice)");
  });

  it("labels CLI options with the source name and local ones as free", () => {
    const [, , local, cli] = modelSources(answer(), [ready]);
    if (!local || !cli) throw new Error("sources missing");
    expect(sourceOptions(cli, [{ id: "default", name: "CLI default model", inputPerM: null, outputPerM: null }]).options).toEqual([
      { value: "claude-cli|default", label: "Claude Code CLI (this Mac) · CLI default model" },
    ]);
    expect(sourceOptions(local, [{ id: "qwen3", name: "qwen3", inputPerM: 0, outputPerM: 0 }]).options[0]?.label).toBe("qwen3 · free");
  });

  it("names the platform's model in the empty option when there is one", () => {
    expect(platformOptionLabel(answer(), "fast")).toBe("Quillmarsh AI (claude-haiku-4-5), uses credits");
    expect(platformOptionLabel(answer(), "deep")).toBe("Quillmarsh AI, uses credits");
    expect(platformOptionLabel(answer({ platformTiers: null }), "fast")).toBe("Quillmarsh AI, uses credits");
  });
});

describe("AI page helpers", () => {
  it("sends every tier, none as null, and puts all tiers on a CLI's default model", () => {
    expect(tiersBody({ standard: { provider: "groq", model: "llama" } })).toEqual({ fast: null, standard: { provider: "groq", model: "llama" }, deep: null });
    expect(Object.values(cliForAllTiers("codex-cli"))).toEqual(Array(3).fill({ provider: "codex-cli", model: "default" }));
  });

  it("shows configured key cards and the one chosen to add", () => {
    const keys = answer().keys;
    expect(shownKeyCards(keys, "").map((item) => item.kind)).toEqual(["anthropic", "openai", "groq"]);
    expect(shownKeyCards(keys, "gemini").map((item) => item.kind)).toEqual(["anthropic", "openai", "gemini", "groq"]);
  });

  it.each([
    [ready, "Version 2.1.0 · Subscription login"],
    [{ ...ready, auth: "api-key" as const }, "Version 2.1.0 · API key billing"],
    [{ ...ready, auth: "unknown" as const }, "Version 2.1.0 · Signed in (check CLI billing)"],
    [missing, "Install on this Mac"],
  ])("describes the CLI %#", (cli, text) => {
    expect(cliVersionText(cli)).toBe(text);
  });
});
