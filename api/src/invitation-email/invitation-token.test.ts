import { sha256Hex } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { invitationLink, invitationToken, invitationTokenHash, PUBLIC_URL_REFUSED } from "./invitation-token.ts";

describe("invitation token and link", () => {
  it("derives the same token for the same invitation and a different one for any other input", () => {
    const token = invitationToken({ jwtSecret: "secret-a" }, "ten_1", "inv_1");
    expect(token).toMatch(/^ten_1\.[0-9a-f]{64}$/);
    expect(invitationToken({ jwtSecret: "secret-a" }, "ten_1", "inv_1")).toBe(token);
    expect(invitationToken({ jwtSecret: "secret-b" }, "ten_1", "inv_1")).not.toBe(token);
    expect(invitationToken({ jwtSecret: "secret-a" }, "ten_1", "inv_2")).not.toBe(token);
    expect(invitationTokenHash(token)).toBe(sha256Hex(token.split(".")[1]!));
  });

  it.each([
    { url: "https://app.example.test", link: "https://app.example.test/invite?token=ten_1.a%2Bb" },
    { url: "https://app.example.test/console/", link: "https://app.example.test/invite?token=ten_1.a%2Bb" },
    { url: "https://app.example.test:8443", link: "https://app.example.test:8443/invite?token=ten_1.a%2Bb" },
  ])("builds the link on the origin of $url", ({ url, link }) => {
    expect(invitationLink(url, "ten_1.a+b")).toBe(link);
  });

  it.each([
    { label: "plain http", url: "http://app.example.test" },
    { label: "a user name", url: "https://someone@app.example.test" },
    { label: "a password", url: "https://someone:pw@app.example.test" },
    { label: "no URL at all", url: "app.example.test" },
  ])("refuses a public URL with $label", ({ url }) => {
    expect(() => invitationLink(url, "ten_1.a")).toThrow(expect.objectContaining({ code: "CONNECTION_UNAVAILABLE", message: PUBLIC_URL_REFUSED }));
  });
});
