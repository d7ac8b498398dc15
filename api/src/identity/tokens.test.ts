import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ManualClock } from "@quillmarsh/core/testing";
import { signToken, verifyToken } from "./tokens.ts";

const SECRET = "signing-secret";
const NOW_MS = 1_700_000_000_500;
const NOW_S = Math.floor(NOW_MS / 1000);

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
const decode = (text: string) => JSON.parse(Buffer.from(text, "base64url").toString("utf8")) as Record<string, unknown>;
const signWith = (secret: string, header: string, payload: string) =>
  `${header}.${payload}.${createHmac("sha256", secret).update(`${header}.${payload}`).digest("base64url")}`;

function failure(run: () => unknown): { code?: string; message?: string } {
  try {
    run();
  } catch (error: unknown) {
    return error as { code: string; message: string };
  }
  throw new Error("expected a failure");
}

describe("signToken", () => {
  it("writes the fixed header, the given claims with the issue time and exp last, and an HMAC-SHA-256 signature", () => {
    const token = signToken(SECRET, { sub: "usr_1", exp: 5, iat: 3, tid: "ten_1" }, 60, new ManualClock(NOW_MS));
    const [header, payload] = token.split(".");
    expect(Buffer.from(header!, "base64url").toString()).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(Buffer.from(payload!, "base64url").toString()).toBe(`{"sub":"usr_1","tid":"ten_1","iat":${NOW_S},"exp":${NOW_S + 60}}`);
    expect(token).toBe(signWith(SECRET, header!, payload!));
  });

  it("gives tokens twelve hours by default", () => {
    const payload = decode(signToken(SECRET, { sub: "usr_1" }, undefined, new ManualClock(NOW_MS)).split(".")[1]!);
    expect(payload.exp).toBe(NOW_S + 43_200);
  });
});

describe("verifyToken", () => {
  it("accepts a token in its last second and refuses it one second later", () => {
    const clock = new ManualClock(NOW_MS);
    const token = signToken(SECRET, { sub: "usr_1", tid: "ten_1" }, 10, clock);
    clock.set((NOW_S + 10) * 1000);
    expect(verifyToken(SECRET, token, clock)).toEqual({ sub: "usr_1", tid: "ten_1", iat: NOW_S, exp: NOW_S + 10 });
    clock.set((NOW_S + 10) * 1000 + 1);
    expect(failure(() => verifyToken(SECRET, token, clock))).toMatchObject({ code: "UNAUTHENTICATED", message: "Token expired" });
  });

  it("checks the signature whatever algorithm the header names", () => {
    const payload = part({ sub: "usr_1", exp: NOW_S + 60 });
    for (const alg of ["none", "RS256"]) {
      const header = part({ alg, typ: "JWT" });
      expect(verifyToken(SECRET, signWith(SECRET, header, payload), new ManualClock(NOW_MS)).sub).toBe("usr_1");
      // The header's word never excuses a missing or foreign signature.
      expect(failure(() => verifyToken(SECRET, `${header}.${payload}.x`, new ManualClock(NOW_MS))).message).toBe("Invalid token signature");
    }
  });

  const valid = signToken(SECRET, { sub: "usr_1", tid: "ten_a" }, 60, new ManualClock(NOW_MS));
  const [header, payload, signature] = valid.split(".") as [string, string, string];

  it.each([
    ["two parts", `${header}.${payload}`, "Malformed token"],
    ["an empty signature", `${header}.${payload}.`, "Malformed token"],
    ["an empty header", `.${payload}.${signature}`, "Malformed token"],
    ["empty text", "", "Malformed token"],
    ["another secret's signature", signToken("other-secret", { sub: "usr_1", tid: "ten_a" }, 60, new ManualClock(NOW_MS)), "Invalid token signature"],
    ["a payload moved to another organisation", `${header}.${part({ sub: "usr_1", tid: "ten_b", exp: NOW_S + 60 })}.${signature}`, "Invalid token signature"],
    ["a truncated signature", `${header}.${payload}.${signature.slice(0, -1)}`, "Invalid token signature"],
    ["a signed payload that is not JSON", signWith(SECRET, header, Buffer.from("{").toString("base64url")), "Malformed token"],
    ["a signed payload without a subject", signWith(SECRET, header, part({ exp: NOW_S + 60 })), "Token expired"],
    ["a signed payload with a numeric subject", signWith(SECRET, header, part({ sub: 7, exp: NOW_S + 60 })), "Token expired"],
    ["a signed payload without exp", signWith(SECRET, header, part({ sub: "usr_1" })), "Token expired"],
    ["a signed payload whose exp is text", signWith(SECRET, header, part({ sub: "usr_1", exp: "99999999999" })), "Token expired"],
    ["a signed null payload", signWith(SECRET, header, part(null)), "Token expired"],
  ])("refuses %s", (_label, token, message) => {
    expect(failure(() => verifyToken(SECRET, token, new ManualClock(NOW_MS)))).toMatchObject({ code: "UNAUTHENTICATED", message });
  });

  it("refuses to work with an empty signing secret", () => {
    expect(() => signToken("", { sub: "usr_1" })).toThrow();
    expect(() => verifyToken("", signWith("", header, payload))).toThrow();
  });
});
