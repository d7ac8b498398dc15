import { describe, expect, it } from "vitest";
import { saveLandingTask } from "../shell/landing-task.ts";
import { MemoryStorage } from "../testing/memory-storage.ts";
import { googleStartUrl } from "./google-start-url.ts";
import { publicSitePage } from "./public-site.ts";
import { returnTarget, safeReturnPath } from "./return-path.ts";
import { waitlistRequest } from "./waitlist-request.ts";

describe("safeReturnPath", () => {
  it.each<[string, unknown, boolean]>([
    ["an in-app path with its query", "/chat/marketing?agent=a1", true],
    ["a protocol-relative address", "//evil.example/x", false],
    ["an encoded slash after the first", "/%2Fevil.example", false],
    ["an encoded backslash, lower case", "/%5cevil.example", false],
    ["a backslash", "/\\evil.example", false],
    ["a line break", "/team\n", false],
    ["DEL", "/team\u007f", false],
    ["an absolute address", "https://evil.example/", false],
    ["500 characters", `/${"a".repeat(499)}`, true],
    ["501 characters", `/${"a".repeat(500)}`, false],
    ["not text", 42, false],
  ])("%s", (_label, value, accepted) => {
    expect(safeReturnPath(value)).toBe(accepted ? value : undefined);
  });
});

describe("returnTarget", () => {
  it("follows a safe from, else the stored task's chat, else nothing", () => {
    const storage = new MemoryStorage();
    expect(returnTarget({ from: "/team" }, storage)).toBe("/team");
    expect(returnTarget({ from: "//evil.example" }, storage)).toBeUndefined();
    saveLandingTask({ area: "delivery", text: "Chase OPS-12" }, storage);
    expect(returnTarget({ from: "//evil.example" }, storage)).toBe("/chat/delivery");
    expect(returnTarget(null, storage)).toBe("/chat/delivery");
    storage.blocked = true;
    expect(returnTarget(undefined, storage)).toBeUndefined();
  });
});

describe("googleStartUrl", () => {
  it("carries the given values in order, encoded, and leaves out empty ones", () => {
    expect(googleStartUrl()).toBe("/api/auth/google/start");
    expect(googleStartUrl({ returnTo: "/chat/social?agent=a 1", invite: "", organisation: "Acme & Co" })).toBe(
      "/api/auth/google/start?returnTo=%2Fchat%2Fsocial%3Fagent%3Da+1&organisation=Acme+%26+Co",
    );
    expect(googleStartUrl({ organisation: "Acme", invite: "inv", returnTo: "/" })).toBe("/api/auth/google/start?returnTo=%2F&invite=inv&organisation=Acme");
  });
});

describe("waitlistRequest", () => {
  it("leaves out blank fields, sends the rest as typed, and adds the referral", () => {
    expect(waitlistRequest({ email: " ada@example.com ", name: "  ", company: "", teamSize: "11-50", useCase: "Follow up on leads" }, "ref1")).toEqual({
      email: " ada@example.com ",
      teamSize: "11-50",
      useCase: "Follow up on leads",
      ref: "ref1",
    });
  });
});

describe("public site pages", () => {
  it("points Arabic pages at the /ar twins", () => {
    expect(publicSitePage("terms", "ar")).toMatch(/\/ar\/terms$/);
    expect(publicSitePage("privacy", "en")).toMatch(/[^r]\/privacy$/);
  });
});
