import { describe, expect, it } from "vitest";
import { sessionCookieOptions, sessionCookieSecure } from "./session-cookie.ts";

describe("session cookie", () => {
  it.each([
    ["1", false, true],
    ["0", true, false],
    ["false", true, false],
    ["", true, true],
    ["", false, false],
    [undefined, true, true],
    [undefined, false, false],
  ])("QUILLMARSH_COOKIE_SECURE %j in production %s: Secure %s", (setting, production, secure) => {
    expect(sessionCookieSecure(setting, production)).toBe(secure);
  });

  it("is httpOnly, SameSite strict, on every path, for 14 days", () => {
    expect(sessionCookieOptions(true)).toEqual({ httpOnly: true, sameSite: "strict", path: "/", maxAge: 1_209_600, secure: true });
  });
});
