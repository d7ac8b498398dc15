import { describe, expect, it } from "vitest";
import { checkOrganisationTiers, type OrganisationTiers } from "./organisation-tiers.ts";

const LOCAL = { provider: "local", model: "llama3", baseUrl: "http://127.0.0.1:11434/v1" };
const LONGEST_MODEL = { provider: "openai", model: "m".repeat(200) };
const BOTH_CLIS = {
  fast: { provider: "codex-cli", model: "default" },
  deep: { provider: "claude-cli", model: "default" },
};
const LONG_ADDRESS = `http://localhost/${"v".repeat(184)}`;
const WITH_EFFORT = { deep: { provider: "zai", model: "glm-5.3", effort: "max" } };

describe("checkOrganisationTiers", () => {
  it.each<[string, unknown, OrganisationTiers]>([
    ["an empty map", {}, {}],
    ["a vendor model with effort", WITH_EFFORT, WITH_EFFORT as OrganisationTiers],
    ["a local server with its address", { fast: LOCAL }, { fast: LOCAL } as OrganisationTiers],
    ["both coding CLIs", BOTH_CLIS, BOTH_CLIS as OrganisationTiers],
    ["a null tier, kept as null", { standard: null }, { standard: null }],
    ["an omitted tier, left out", { standard: undefined, fast: null }, { fast: null }],
    ["a model of exactly 200 characters", { fast: LONGEST_MODEL }, { fast: LONGEST_MODEL } as OrganisationTiers],
    [
      "fields beyond the tier model, dropped",
      { fast: { provider: "groq", model: "llama", source: "platform" } },
      { fast: { provider: "groq", model: "llama" } },
    ],
  ])("accepts %s", (_label, tiers, expected) => {
    expect(checkOrganisationTiers(tiers as OrganisationTiers)).toEqual(expected);
  });

  const unknownProvider = (tier: string) => `Unknown model provider for the ${tier} tier`;
  const modelLength = "The model for the fast tier must be 1 to 200 characters";
  const unknownEffort = "Unknown effort for the deep tier";
  const addressLength = "The server address for the fast tier must be at most 200 characters";

  it.each<[string, unknown, string]>([
    ["a tier that does not exist", { turbo: null }, "Unknown model tier turbo"],
    ["a tier name in capitals", { Fast: null }, "Unknown model tier Fast"],
    ["a vendor id in capitals", { fast: { provider: "Anthropic", model: "c" } }, unknownProvider("fast")],
    [
      "the cloud relay, which only the platform routes to",
      { standard: { provider: "cloud", model: "auto:standard" } },
      unknownProvider("standard"),
    ],
    ["a choice without a provider", { deep: { model: "x" } }, unknownProvider("deep")],
    ["a choice that is not an object", { deep: "openai" }, unknownProvider("deep")],
    ["an empty model", { fast: { provider: "openai", model: "" } }, modelLength],
    ["a model of spaces only", { fast: { provider: "openai", model: "   " } }, modelLength],
    ["a model of 201 characters", { fast: { provider: "openai", model: "m".repeat(201) } }, modelLength],
    ["an unknown effort", { deep: { provider: "xai", model: "g", effort: "extreme" } }, unknownEffort],
    ["a null effort", { deep: { provider: "xai", model: "g", effort: null } }, unknownEffort],
    ["an address of 201 characters", { fast: { ...LOCAL, baseUrl: LONG_ADDRESS } }, addressLength],
    ["an address that is not text", { fast: { ...LOCAL, baseUrl: 8080 } }, addressLength],
  ])("refuses %s", (_label, tiers, message) => {
    expect(() => checkOrganisationTiers(tiers as OrganisationTiers)).toThrow(
      expect.objectContaining({ code: "VALIDATION_ERROR", message }),
    );
  });

  it("reports the first tier that breaks a rule in the order fast, standard, deep", () => {
    const tiers = { deep: { provider: "nobody", model: "x" }, fast: { provider: "openai", model: "" } };
    expect(() => checkOrganisationTiers(tiers as unknown as OrganisationTiers)).toThrow(modelLength);
  });
});
