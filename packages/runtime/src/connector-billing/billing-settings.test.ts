import { describe, expect, it } from "vitest";
import { defaultBillingSettings, mergeBillingSettings } from "./billing-settings.ts";
import { round6 } from "./money.ts";

describe("connector billing settings", () => {
  it("lays the stored value over the defaults field by field, the composio part too", () => {
    const merged = mergeBillingSettings({ markup: 1.5, composio: { verified: true, plan: "pro", baselineCalls: 12 } }, "2026-03");

    expect(merged).toEqual({
      ...defaultBillingSettings("2026-03"),
      markup: 1.5,
      composio: { ...defaultBillingSettings("2026-03").composio, verified: true, plan: "pro", baselineCalls: 12 },
    });
  });

  it.each<{ label: string; stored: Record<string, unknown> }>([
    { label: "a negative markup", stored: { markup: -1 } },
    { label: "a price as text", stored: { creditsPerUsd: "100" } },
    { label: "an unknown plan", stored: { composio: { plan: "platinum" } } },
    { label: "a month out of range", stored: { composio: { period: "2026-13" } } },
    { label: "a fractional baseline", stored: { composio: { baselineCalls: 1.5 } } },
  ])("reads $label as missing, so the default stands", ({ stored }) => {
    expect(mergeBillingSettings(stored, "2026-03")).toEqual(defaultBillingSettings("2026-03"));
  });
});

describe("rounding to 6 decimal places", () => {
  it.each([
    [0.01 * 1.2, 0.012],
    [0.012 * 100, 1.2],
    [0.0000025, 0.000003],
    [1.0000005, 1.000001],
    [0.00036 * 100, 0.036],
  ])("rounds %d half up to %d", (value, rounded) => {
    expect(round6(value)).toBe(rounded);
  });
});
