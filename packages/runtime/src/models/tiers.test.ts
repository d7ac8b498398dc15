import { describe, expect, it } from "vitest";
import { maxTier, nextTier, rank } from "./tiers.ts";

describe("tier order", () => {
  it.each([
    ["fast", 0],
    ["standard", 1],
    ["deep", 2],
    ["Deep", -1],
    ["", -1],
  ])("rank of %j is %i", (tier, expected) => {
    expect(rank(tier)).toBe(expected);
  });

  it.each([
    ["fast", "standard"],
    ["standard", "deep"],
    ["deep", "deep"],
    ["local", "fast"],
  ])("nextTier of %s is %s", (tier, expected) => {
    expect(nextTier(tier)).toBe(expected);
  });

  it.each([
    ["fast", "deep", "deep"],
    ["deep", "standard", "deep"],
    ["standard", "standard", "standard"],
  ] as const)("maxTier(%s, %s) is %s", (a, b, expected) => {
    expect(maxTier(a, b)).toBe(expected);
  });
});
