import { describe, expect, it } from "vitest";
import { backoffMs, realSleep } from "./backoff.ts";

const JUST_BELOW_ONE = 1 - Number.EPSILON;

describe("backoffMs", () => {
  it.each([
    [0, 125, 250],
    [1, 125, 250],
    [2, 250, 500],
    [3, 500, 1_000],
    [7, 8_000, 16_000],
    [8, 15_000, 30_000],
    [40, 15_000, 30_000],
  ])("after attempt %i lies in %i..%i", (attempt, low, high) => {
    expect(backoffMs(attempt, undefined, undefined, () => 0)).toBe(low);
    expect(backoffMs(attempt, undefined, undefined, () => JUST_BELOW_ONE)).toBe(high);
    expect(backoffMs(attempt, undefined, undefined, () => 0.5)).toBe(Math.round(low * 1.5));
  });

  it("takes the job queue's base and ceiling", () => {
    const minute15 = 15 * 60_000;
    expect(backoffMs(1, 1_000, minute15, () => 0)).toBe(500);
    expect(backoffMs(7, 1_000, minute15, () => JUST_BELOW_ONE)).toBe(64_000);
    expect(backoffMs(30, 1_000, minute15, () => JUST_BELOW_ONE)).toBe(minute15);
  });
});

it("realSleep resolves after the time on a timer", async () => {
  const started = performance.now();
  await realSleep(20);
  expect(performance.now() - started).toBeGreaterThanOrEqual(15);
});
