import { describe, expect, it } from "vitest";
import { defaultBillingSettings, type ComposioBillingSettings } from "./billing-settings.ts";
import { composioCost, HOBBY_LIMIT_MESSAGE, type ComposioCostOptions, type ComposioCounts } from "./composio-cost.ts";

const base = defaultBillingSettings("2026-03").composio;
const pro: ComposioBillingSettings = { ...base, verified: true, plan: "pro", extraUsd: 0.00001 };
const within: ComposioCounts = { calls: 100_000, managed: 20_000, proxy: 1_000 };

describe("composioCost", () => {
  it.each<{ label: string; counts: ComposioCounts; options?: ComposioCostOptions; usd: number }>([
    { label: "every meter within its included count", counts: within, usd: 0.00001 },
    { label: "calls beyond", counts: { ...within, calls: 100_001 }, usd: 0.00031 },
    { label: "managed beyond: the call rate and the managed extra", counts: { ...within, managed: 20_001 }, usd: 0.00051 },
    { label: "managed beyond on a request not counted there", counts: { ...within, managed: 20_001 }, options: { managed: false }, usd: 0.00001 },
    { label: "proxy beyond", counts: { ...within, proxy: 1_001 }, usd: 0.00021 },
    { label: "proxy beyond on a tool execution", counts: { ...within, proxy: 1_001 }, options: { proxy: false }, usd: 0.00001 },
    { label: "all three beyond", counts: { calls: 100_001, managed: 20_001, proxy: 1_001 }, usd: 0.00071 },
  ])("prices $label", ({ counts, options, usd }) => {
    expect(composioCost(pro, counts, options)).toBe(usd);
  });

  it("costs nothing before the administrator verified the rates, whatever the counts", () => {
    const unverified = { ...pro, verified: false, plan: "hobby" as const };
    expect(composioCost(unverified, { calls: 10_000_000, managed: 10_000_000, proxy: 10_000_000 })).toBe(0);
  });

  it.each<{ label: string; counts: ComposioCounts; options?: ComposioCostOptions; refused: boolean }>([
    { label: "calls beyond", counts: { ...within, calls: 100_001 }, refused: true },
    { label: "proxy beyond", counts: { ...within, proxy: 1_001 }, refused: true },
    { label: "proxy beyond on a request not counted there", counts: { ...within, proxy: 1_001 }, options: { proxy: false }, refused: false },
    { label: "managed beyond on a request not counted there", counts: { ...within, managed: 20_001 }, options: { managed: false }, refused: false },
    { label: "every meter at its included count", counts: within, refused: false },
  ])("on the hobby plan refuses a request with $label: $refused", ({ counts, options, refused }) => {
    const hobby = { ...pro, plan: "hobby" as const };
    const price = () => composioCost(hobby, counts, options);
    if (refused) expect(price).toThrow(expect.objectContaining({ code: "CREDITS_EXHAUSTED", message: HOBBY_LIMIT_MESSAGE }));
    else expect(price()).toBe(0.00001);
  });
});
