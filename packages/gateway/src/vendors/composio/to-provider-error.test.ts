import { describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { toProviderError } from "./to-provider-error.ts";

const named = (name: string, message = "") => Object.assign(new Error(message), { name });

describe("toProviderError", () => {
  it.each<[string, unknown, { message: string; status?: number; timeout: boolean }]>([
    ["an abort", named("AbortError", "This operation was aborted"), { message: "Composio timed out", timeout: true }],
    ["a socket time-out", Object.assign(new Error("connect ETIMEDOUT"), { code: "ETIMEDOUT" }), { message: "Composio timed out", timeout: true }],
    ["an error with a status", Object.assign(new Error("Too many requests"), { status: 429 }), { message: "Too many requests", status: 429, timeout: false }],
    ["an error with a status code", Object.assign(new Error("Bad gateway"), { statusCode: 503 }), { message: "Bad gateway", status: 503, timeout: false }],
    ["a network failure", new TypeError("fetch failed"), { message: "fetch failed", status: 502, timeout: false }],
    ["an error without a message", new Error(""), { message: "Composio request failed", status: 502, timeout: false }],
    ["a thrown text", "boom", { message: "Composio request failed", status: 502, timeout: false }],
  ])("converts %s", (_label, error, expected) => {
    const converted = toProviderError(error);
    expect(converted).toBeInstanceOf(ProviderError);
    expect({ message: converted.message, status: converted.status, timeout: converted.timeout }).toEqual({
      status: undefined,
      ...expected,
    });
  });

  it("keeps a ProviderError as it is", () => {
    const original = new ProviderError("Slow", { timeout: true, retryAfterMs: 5 });
    expect(toProviderError(original)).toBe(original);
  });
});
