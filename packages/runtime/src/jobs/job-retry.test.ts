import { describe, expect, it } from "vitest";
import { QuillmarshError } from "@quillmarsh/core";
import { isRetryableJobError, jobErrorMessage, jobRetryDelayMs } from "./job-retry.ts";

const JUST_BELOW_ONE = 1 - Number.EPSILON;

describe("jobRetryDelayMs", () => {
  it.each([
    [1, 500, 1_000],
    [2, 1_000, 2_000],
    [3, 2_000, 4_000],
    [4, 4_000, 8_000],
    [5, 8_000, 16_000],
    [6, 16_000, 32_000],
    [7, 32_000, 64_000],
    [10, 256_000, 512_000],
    [11, 450_000, 900_000],
    [20, 450_000, 900_000],
    [0, 500, 1_000],
  ])("after attempt %i waits between %i and %i ms", (attempts, lowest, highest) => {
    expect(jobRetryDelayMs(attempts, () => 0)).toBe(lowest);
    expect(jobRetryDelayMs(attempts, () => JUST_BELOW_ONE)).toBe(highest);
  });
});

describe("isRetryableJobError", () => {
  it.each([
    ["a retryable QuillmarshError", new QuillmarshError("PROVIDER_UNAVAILABLE", "down", { retryable: true }), true],
    ["a QuillmarshError that is not retryable", new QuillmarshError("VALIDATION_ERROR", "bad"), false],
    // The error's own flag decides, whatever code it carries in its cause.
    [
      "a non-retryable QuillmarshError caused by a reset connection",
      new QuillmarshError("INTERNAL_RUNTIME_FAILURE", "lost", { cause: Object.assign(new Error(), { code: "ECONNRESET" }) }),
      false,
    ],
    ["a plain error with a transient code", Object.assign(new Error("reset"), { code: "ECONNRESET" }), true],
    ["a plain error with a unique violation", Object.assign(new Error("duplicate"), { code: "23505" }), false],
    ["a plain error without a code", new Error("boom"), false],
  ])("%s → %s", (_label, error, expected) => {
    expect(isRetryableJobError(error)).toBe(expected);
  });
});

describe("jobErrorMessage", () => {
  it.each([
    ["an error", new Error("went wrong"), "went wrong"],
    ["a thrown text", "plain words", "plain words"],
    ["a thrown number", 42, "42"],
    ["nothing", undefined, "undefined"],
  ])("of %s", (_label, error, expected) => {
    expect(jobErrorMessage(error)).toBe(expected);
  });
});
