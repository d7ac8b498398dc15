import { describe, expect, it } from "vitest";
import { REDACTED, redact } from "./redact.ts";

describe("redact", () => {
  it.each([
    ["a 5-character known secret stays", "code abcde here", ["abcde"], "code abcde here"],
    ["a 6-character known secret goes, inside words too", "xxabcdefyy abcdef", ["abcdef"], `xx${REDACTED}yy ${REDACTED}`],
    ["a bearer token", "Authorization: Bearer abc.DEF_1~+/-==", [], `Authorization: Bearer ${REDACTED}`],
    ["a bearer token after several spaces", "Bearer \t tok", [], `Bearer ${REDACTED}`],
    ["lower-case bearer is left", "bearer abc123", [], "bearer abc123"],
    ["secrets in the order given", "s3cr3t-long", ["s3cr3t-long", "s3cr3t"], REDACTED],
  ])("text: %s", (_label, input, secrets, expected) => {
    expect(redact(input, secrets)).toBe(expected);
  });

  it("replaces the values of secret-like keys whole, at any depth, and keeps the keys", () => {
    const input = {
      apiKey: "k",
      "x-api-key": 42,
      Cookie: ["a", "b"],
      refresh_token: { nested: "object" },
      maxTokens: 100,
      nested: { private_key: "pem", Password: null, fine: "ok" },
      list: [{ clientSecret: "s" }],
    };
    expect(redact(input)).toEqual({
      apiKey: REDACTED,
      "x-api-key": REDACTED,
      Cookie: REDACTED,
      refresh_token: REDACTED,
      maxTokens: REDACTED,
      nested: { private_key: REDACTED, Password: REDACTED, fine: "ok" },
      list: [{ clientSecret: REDACTED }],
    });
  });

  it("walks arrays and objects for known secrets and leaves the input unchanged", () => {
    const input = { note: ["first hunter22", { deep: "hunter22!" }], count: 3, ok: true, none: null };
    const copy = structuredClone(input);
    expect(redact(input, ["hunter22"])).toEqual({
      note: [`first ${REDACTED}`, { deep: `${REDACTED}!` }],
      count: 3,
      ok: true,
      none: null,
    });
    expect(input).toEqual(copy);
  });

  it("keeps a member named __proto__ from JSON text as a member, and walks it", () => {
    const result = redact(JSON.parse('{"__proto__":{"token":"t0k3n-value","note":"ok"},"a":1}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(["__proto__", "a"]);
    expect(JSON.stringify(result)).toBe(`{"__proto__":{"token":"${REDACTED}","note":"ok"},"a":1}`);
  });

  it("keeps instants as instants", () => {
    const at = new Date("2026-03-01T10:00:00.000Z");
    const result = redact({ at });
    expect(result.at).toBeInstanceOf(Date);
    expect(result.at.toISOString()).toBe(at.toISOString());
  });
});
