import { describe, expect, it } from "vitest";
import { FailureCodes, isFailureCode } from "./failure-codes.ts";
import { ID_PREFIXES, newId } from "./ids.ts";
import { isQuillmarshError, QuillmarshError } from "./quillmarsh-error.ts";

class SpecialisedError extends QuillmarshError {}

describe("QuillmarshError", () => {
  it("defaults to not retryable, without details or cause", () => {
    const error = new QuillmarshError("NOT_FOUND", "Agent not found");
    expect(error).toMatchObject({ code: "NOT_FOUND", message: "Agent not found", retryable: false, name: "QuillmarshError" });
    expect(error.details).toBeUndefined();
    expect(error.cause).toBeUndefined();
    expect(error).toBeInstanceOf(Error);
  });

  it("keeps its options", () => {
    const cause = new Error("socket hang up");
    const error = new QuillmarshError("PROVIDER_UNAVAILABLE", "The provider is unavailable.", {
      retryable: true,
      details: { status: 502 },
      cause,
    });
    expect(error).toMatchObject({ retryable: true, details: { status: 502 } });
    expect(error.cause).toBe(cause);
  });

  it.each([
    ["a specialisation", new SpecialisedError("POLICY_DENIED", "x"), true],
    ["a plain error with the same fields", Object.assign(new Error("x"), { code: "NOT_FOUND", retryable: false, name: "QuillmarshError" }), false],
    ["a plain object", { code: "NOT_FOUND", message: "x", retryable: false }, false],
    ["null", null, false],
  ])("isQuillmarshError of %s is %s", (_label, value, expected) => {
    expect(isQuillmarshError(value)).toBe(expected);
  });
});

describe("FailureCodes", () => {
  it("holds the nineteen codes in their order", () => {
    expect(FailureCodes).toHaveLength(19);
    expect(FailureCodes[0]).toBe("PROVIDER_RATE_LIMIT");
    expect(FailureCodes[6]).toBe("POLICY_DENIED");
    expect(FailureCodes[18]).toBe("INTERNAL_RUNTIME_FAILURE");
  });

  it.each([
    ["CONFLICT", true],
    ["conflict", false],
    ["POLICY_DENIED ", false],
    ["EVIL_CODE", false],
    ["toString", false],
    [19, false],
    [undefined, false],
  ])("accepts %j from outside: %s", (value, expected) => {
    expect(isFailureCode(value)).toBe(expected);
  });
});

describe("newId", () => {
  it("is the prefix, an underscore and 32 lower-case hex digits, new each time", () => {
    const first = newId("tc");
    const second = newId("tc");
    expect(first).toMatch(/^tc_[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(newId("apr_rule")).toHaveLength("apr_rule".length + 33);
  });

  it("has 43 distinct prefixes", () => {
    const prefixes = Object.values(ID_PREFIXES);
    expect(prefixes).toHaveLength(43);
    expect(new Set(prefixes).size).toBe(43);
  });
});
