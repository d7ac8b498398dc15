import type { Integration } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { integrationHelp, INTEGRATION_HELP } from "./integration-help.ts";
import { canSaveKey, keyStatusLine, testResultLine, visibleIntegrations } from "./integration-view.ts";
import { createdDateText, creditAmount, creditsText, modelCostText } from "./organisation-figures.ts";

function entry(kind: string, extra: Partial<Integration> = {}): Integration {
  return { kind, configured: false, source: null, last4: null, status: null, statusDetail: null, updatedAt: null, verifiedAt: null, ...extra };
}

const list = [entry("composio"), entry("zernio"), entry("anthropic", { configured: true, source: "environment", last4: "wxyz" }), entry("openai"), entry("zai"), entry("resend")];
const kinds = (chosen: string) => visibleIntegrations(list, chosen).map((item) => item.kind);

describe("integration cards", () => {
  it.each([
    ["no provider chosen", "", ["composio", "zernio", "anthropic", "resend"]],
    ["an unconfigured provider chosen", "zai", ["composio", "zernio", "anthropic", "zai", "resend"]],
    ["the configured provider chosen", "anthropic", ["composio", "zernio", "anthropic", "resend"]],
  ])("shows the service cards and configured providers with %s", (_label, chosen, expected) => {
    expect(kinds(chosen)).toEqual(expected);
  });

  it.each([
    ["an environment key without a status", entry("anthropic", { configured: true, source: "environment", last4: "wxyz" }), "Saved key ending …wxyz (environment)"],
    ["a stored key that failed its test", entry("resend", { configured: true, source: "database", last4: "1234", status: "failed" }), "Saved key ending …1234 (database) · failed"],
    ["no key", entry("zai"), "Not configured"],
  ])("reads the status line of %s", (_label, item, expected) => {
    expect(keyStatusLine(item)).toBe(expected);
  });

  it("waits for eight typed characters before saving", () => {
    expect([canSaveKey("1234567"), canSaveKey("12345678")]).toEqual([false, true]);
  });

  it.each([
    [{ ok: true, detail: null }, "good", "Key works."],
    [{ ok: false, detail: "No key saved" }, "bad", "Test failed: No key saved"],
    [{ ok: null, detail: "Key saved. Domain access could not be checked." }, "neutral", "Key saved. Domain access could not be checked."],
  ])("shows the test answer %j plainly by its outcome", (result, tone, text) => {
    expect(testResultLine(result)).toEqual({ tone, text });
  });

  it("takes provider texts from the vendor table, its note first, and the console's own five over them", () => {
    expect(INTEGRATION_HELP.zai).toMatchObject({ name: "Z.ai (GLM)", what: expect.stringContaining("pay-as-you-go"), where: "z.ai" });
    expect(INTEGRATION_HELP.groq?.what).toBe("AI models for all managed organizations. Choose models under Models & routing.");
    expect(INTEGRATION_HELP.anthropic).toMatchObject({ what: expect.stringContaining("Claude models"), where: "console.anthropic.com → API keys" });
    expect(INTEGRATION_HELP.composio?.where).toMatch(/ → Settings → API keys$/);
    expect(integrationHelp("unknown")).toEqual({ name: "unknown", what: "", where: "", url: "" });
  });
});

describe("organisation figures", () => {
  it.each([
    [0, "$0.00"],
    [12.345, "$12.35"],
  ])("shows a model cost of %s as %s", (cost, text) => {
    expect(modelCostText(cost)).toBe(text);
  });

  it("shows credits with one decimal and the creation date without time", () => {
    expect(creditsText(1234.56)).toBe("1234.6");
    expect(createdDateText("2025-03-04T23:00:00.000Z", "en-GB")).toMatch(/^\d{2}\/\d{2}\/2025$/);
  });

  it.each([
    ["a cancelled prompt", null, null],
    ["an empty answer", "  ", null],
    ["words", "fifty", null],
    ["zero", "0", null],
    ["infinity", "Infinity", null],
    ["a removal", "-50", -50],
    ["a grant with spaces", " 25.5 ", 25.5],
  ])("reads %s as the amount %s", (_label, answer, amount) => {
    expect(creditAmount(answer)).toBe(amount);
  });
});
