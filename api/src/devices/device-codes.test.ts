import { describe, expect, it } from "vitest";
import { TOKEN_PREFIX, USER_CODE_ALPHABET } from "./device-constants.ts";
import { deviceCode, deviceToken, normaliseCode, userCode } from "./device-codes.ts";

describe("device codes", () => {
  it.each([
    { typed: "bcdf-ghjk", stored: "BCDF-GHJK" },
    { typed: " bcdf ghjk ", stored: "BCDF-GHJK" },
    { typed: "BCDFGHJK", stored: "BCDF-GHJK" },
    { typed: "bc-df-gh-jk", stored: "BCDF-GHJK" },
    { typed: "BCDFGHJ", stored: "BCDFGHJ" },
    { typed: "BCDFGHJKL", stored: "BCDFGHJKL" },
    { typed: "BCD1-GHJK", stored: "BCDGHJK" },
  ])("reads $typed as $stored", ({ typed, stored }) => {
    expect(normaliseCode(typed)).toBe(stored);
  });

  it("draws user codes of four and four letters from the consonant alphabet", () => {
    const codes = Array.from({ length: 200 }, userCode);
    for (const code of codes) {
      expect(code).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
      expect([...code.replace("-", "")].every((letter) => USER_CODE_ALPHABET.includes(letter))).toBe(true);
      expect(normaliseCode(code)).toBe(code);
    }
    expect(new Set(codes).size).toBe(codes.length);
  });

  it("makes 43-character device codes and 51-character prefixed device tokens", () => {
    expect(deviceCode()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const token = deviceToken();
    expect(TOKEN_PREFIX).toMatch(/^[a-z_]{8}$/);
    expect(token.startsWith(TOKEN_PREFIX)).toBe(true);
    expect(token).toHaveLength(51);
    expect(deviceToken()).not.toBe(token);
  });
});
