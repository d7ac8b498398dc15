import { describe, expect, it } from "vitest";
import { DEFAULT_CREDIT_RULES } from "./credit-rules.ts";
import { mergeCreditRules, mergePriceOverrides, mergeRouting } from "./merge-stored-settings.ts";
import { DEFAULT_ROUTING } from "./routing.ts";

describe("mergeRouting", () => {
  it("keeps every default but the tier a stored routing switches off", () => {
    const routing = mergeRouting({ tiers: { fast: null } });
    expect(routing).toEqual({ ...DEFAULT_ROUTING, tiers: { ...DEFAULT_ROUTING.tiers, fast: null } });
  });

  it("lays stored fields over the defaults and replaces tiers one by one", () => {
    const deep = { provider: "openrouter", model: "qwen/qwen3-max", effort: "max" };
    const routing = mergeRouting({ tiers: { deep }, escalationTurns: 0, creditsPerUsd: 50, markup: 1.5 });
    expect(routing).toEqual({
      tiers: { fast: DEFAULT_ROUTING.tiers.fast, standard: DEFAULT_ROUTING.tiers.standard, deep },
      floors: { website: "standard" },
      escalationTurns: 0,
      creditsPerUsd: 50,
      markup: 1.5,
    });
  });

  it.each([
    ["an empty map removes the default floor", { floors: {} }, {}],
    ["a stored map replaces the defaults whole", { floors: { crm: "deep" } }, { crm: "deep" }],
    ["no floors member keeps the default", { markup: 3 }, { website: "standard" }],
    ["a floor naming no tier keeps the default", { floors: { website: "huge" } }, { website: "standard" }],
    ["floors that are a list keep the default", { floors: ["website"] }, { website: "standard" }],
    ["an area name over 64 characters keeps the default", { floors: { ["a".repeat(65)]: "deep" } }, { website: "standard" }],
  ])("floors: %s", (_label, stored, floors) => {
    expect(mergeRouting(stored).floors).toEqual(floors);
  });

  it.each([
    ["escalationTurns as text", { escalationTurns: "3" }],
    ["escalationTurns not whole", { escalationTurns: 2.5 }],
    ["escalationTurns above 20", { escalationTurns: 21 }],
    ["creditsPerUsd of 0", { creditsPerUsd: 0 }],
    ["creditsPerUsd negative", { creditsPerUsd: -100 }],
    ["creditsPerUsd above a million", { creditsPerUsd: 1_000_001 }],
    ["markup below 1", { markup: 0.5 }],
    ["markup null", { markup: null }],
  ])("an invalid stored value falls back to its default: %s", (_label, stored) => {
    expect(mergeRouting(stored)).toEqual(DEFAULT_ROUTING);
  });

  it.each([
    ["an unknown provider", { provider: "Anthropic", model: "m" }],
    ["an empty model id", { provider: "openai", model: " " }],
    ["a model id over 200 characters", { provider: "openai", model: "m".repeat(201) }],
    ["an unknown effort", { provider: "openai", model: "m", effort: "extreme" }],
    ["a text in place of an entry", "claude"],
  ])("a tier entry with %s keeps that tier's default", (_label, entry) => {
    expect(mergeRouting({ tiers: { standard: entry } }).tiers.standard).toEqual(DEFAULT_ROUTING.tiers.standard);
  });

  it.each([null, "routing", [1, 2], 7])("a stored value %j that is no object gives the defaults", (stored) => {
    expect(mergeRouting(stored)).toEqual(DEFAULT_ROUTING);
  });

  it("keeps only the known members of a stored tier entry", () => {
    const entry = { provider: "groq", model: "llama", effort: null, baseUrl: "http://evil" };
    expect(mergeRouting({ tiers: { fast: entry } }).tiers.fast).toEqual({ provider: "groq", model: "llama" });
  });
});

describe("mergePriceOverrides", () => {
  it("keeps valid entries and drops the unusable ones", () => {
    const stored = {
      "zai:glm-5.3": { in: 0.6, out: 2.2 },
      "gpt-5": { in: 0, out: 0, extra: true },
      negative: { in: -1, out: 2 },
      missing: { in: 1 },
      text: { in: "1", out: "2" },
      [`k${"x".repeat(240)}`]: { in: 1, out: 1 },
    };
    expect(mergePriceOverrides(stored)).toEqual({ "zai:glm-5.3": { in: 0.6, out: 2.2 }, "gpt-5": { in: 0, out: 0 } });
  });

  it.each([undefined, null, [], "x"])("gives no overrides for %j", (stored) => {
    expect(mergePriceOverrides(stored)).toEqual({});
  });
});

describe("mergeCreditRules", () => {
  it.each([
    ["nothing stored", undefined, DEFAULT_CREDIT_RULES],
    ["one field stored", { enforce: false }, { enforce: false, signupGrant: 500 }],
    ["both fields stored", { enforce: false, signupGrant: 0 }, { enforce: false, signupGrant: 0 }],
    ["enforce as text keeps enforcing", { enforce: "false", signupGrant: 10 }, { enforce: true, signupGrant: 10 }],
    ["a negative grant", { signupGrant: -5 }, DEFAULT_CREDIT_RULES],
    ["a grant above a million", { signupGrant: 1_000_001 }, DEFAULT_CREDIT_RULES],
  ])("%s", (_label, stored, expected) => {
    expect(mergeCreditRules(stored)).toEqual(expected);
  });
});
