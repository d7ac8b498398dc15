import { defaultBillingSettings } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { createTranslator } from "../core/translator.ts";
import { numberOfText, syncMessage, withComposioNumber, withPricingNumber, withSyncedCalls } from "./billing-settings-form.ts";
import { reasonLabel } from "./credit-reasons.ts";
import { balanceLine, chargeKindWords, deltaView, fixed } from "./credit-figures.ts";

const english = createTranslator("en", {});

describe("credit figures", () => {
  it.each([
    ["a balance to one decimal", fixed(12.345, 1), "12.3"],
    ["connector credits to four decimals", fixed(300, 4), "300.0000"],
    ["activation credits without decimals", fixed(300.000001, 0), "300"],
  ])("shows %s", (_label, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it.each([
    [5, "+5.00", true],
    [-0.1234, "-0.12", false],
    [0, "0.00", false],
  ])("shows a ledger delta of %s as %s", (delta, text, added) => {
    expect(deltaView(delta)).toEqual({ text, added });
  });

  it("adds the tracking note under the balance only while credits are not enforced", () => {
    expect(balanceLine(true, english.localize)).toBe("credits available");
    expect(balanceLine(false, english.localize)).toBe("credits available · usage is tracked but not limited yet");
  });

  it("labels known ledger reasons and shows an unknown one as stored", () => {
    expect(reasonLabel("grant")).toBe("Credits added");
    expect(reasonLabel("usage")).toBe("Assistant work");
    expect(reasonLabel("bonus_pack")).toBe("bonus_pack");
    expect(reasonLabel("toString")).toBe("toString");
  });

  it("writes a charge's kind as words", () => {
    expect(chargeKindWords("social_account_activation")).toBe("social account activation");
  });
});

const SETTINGS = defaultBillingSettings("2025-05");

describe("the connector pricing form", () => {
  it.each([
    ["an emptied field", "", 0],
    ["a decimal", "1.5", 1.5],
    ["a tiny rate", "0.000001", 0.000001],
    ["text that is no number", "abc", 0],
  ])("stores %s as a number", (_label, text, value) => {
    expect(numberOfText(text)).toBe(value);
  });

  it("changes one field and leaves the rest, and the earlier form, untouched", () => {
    const cleared = withPricingNumber(SETTINGS, "markup", "");
    expect(cleared.markup).toBe(0);
    expect(cleared.composio).toBe(SETTINGS.composio);
    const proxy = withComposioNumber(cleared, "proxyUsd", "0.0005");
    expect(proxy.composio).toEqual({ ...SETTINGS.composio, proxyUsd: 0.0005 });
    expect(SETTINGS.markup).toBe(1.2);
  });

  it("takes a usage check's total as this cycle's used calls and reports it", () => {
    const sync = { period: "2025-05", calls: 1234, note: "Total includes successful and failed executions." };
    expect(withSyncedCalls(SETTINGS, sync).composio.baselineCalls).toBe(1234);
    expect(syncMessage(sync, english.localizeTemplate)).toBe("1234 calls in 2025-05. Total includes successful and failed executions.");
  });
});
