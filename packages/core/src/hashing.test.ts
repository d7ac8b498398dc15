import { describe, expect, it } from "vitest";
import { hmacSha256Hex, randomToken, safeEqual, sha256Hex } from "./hashing.ts";

describe("hashing and tokens", () => {
  it("hashes text as UTF-8 and bytes as given", () => {
    expect(sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(sha256Hex(new TextEncoder().encode("é"))).toBe(sha256Hex("é"));
  });

  it("signs with HMAC-SHA-256", () => {
    // RFC 4231 test case 2.
    expect(hmacSha256Hex("Jefe", "what do ya want for nothing?")).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
  });

  it.each([
    ["equal texts", "sha256=abc", "sha256=abc", true],
    ["same length, different", "sha256=abc", "sha256=abd", false],
    ["different byte lengths", "é", "ee", false],
    ["empty", "", "", true],
  ])("safeEqual: %s", (_label, a, b, expected) => {
    expect(safeEqual(a, b)).toBe(expected);
  });

  it("makes base64url tokens of the asked size", () => {
    const token = randomToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(randomToken()).not.toBe(token);
    expect(randomToken(3)).toHaveLength(4);
  });
});
