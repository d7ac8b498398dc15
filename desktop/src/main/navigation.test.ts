import { describe, expect, it } from "vitest";
import { desktopNavigation } from "./navigation.ts";
import { trustedCodeSender, type TrustInput } from "./sender-trust.ts";

const ORIGIN = "http://127.0.0.1:47811";

describe("desktopNavigation", () => {
  it.each([
    ["home page", `${ORIGIN}/`, "app"],
    ["conversation with thread and query", `${ORIGIN}/chat/marketing/thr_abc-1?x=1#m`, "app"],
    ["chat area alone", `${ORIGIN}/chat/crm/`, "app"],
    ["chat without area", `${ORIGIN}/chat`, "deny"],
    ["three chat segments", `${ORIGIN}/chat/a/b/c`, "deny"],
    ["coding page", `${ORIGIN}/coding/codex`, "app"],
    ["unknown coding provider", `${ORIGIN}/coding/other`, "deny"],
    ["settings with final slash", `${ORIGIN}/settings/`, "app"],
    ["segment under settings/ai", `${ORIGIN}/settings/ai/extra`, "deny"],
    ["platform errors", `${ORIGIN}/platform/errors`, "app"],
    ["two final slashes", `${ORIGIN}/approvals//`, "deny"],
    ["session hand-off", `${ORIGIN}/api/desktop/session?token=x`, "deny"],
    ["artifact content", `${ORIGIN}/api/artifacts/art_0a1b/content`, "download"],
    ["artifact without prefix", `${ORIGIN}/api/artifacts/0a1b/content`, "deny"],
    ["localhost instead of 127.0.0.1", "http://localhost:47811/", "external"],
    ["another port", "http://127.0.0.1:47812/", "external"],
    ["outside site", "https://example.com/pricing", "external"],
    ["user name in address", "http://ada@127.0.0.1:47811/", "deny"],
    ["mail link", "mailto:ada@example.com", "deny"],
    ["file address", "file:///etc/passwd", "deny"],
    ["not an address", "::", "deny"],
  ])("%s", (_label, target, expected) => {
    expect(desktopNavigation(target, ORIGIN)).toBe(expected);
  });
});

describe("trustedCodeSender", () => {
  const trusted: TrustInput = { signedIn: true, senderId: 3, mainWindowId: 3, frameIsMain: true, url: `${ORIGIN}/coding/claude`, origin: ORIGIN };

  it("trusts the signed-in main window's console page", () => {
    expect(trustedCodeSender(trusted)).toBe(true);
    expect(trustedCodeSender({ ...trusted, url: `${ORIGIN}/` })).toBe(true);
  });

  it.each<[string, Partial<TrustInput>]>([
    ["signed out", { signedIn: false }],
    ["another page (overlay or sign-in window)", { senderId: 4 }],
    ["no main window", { mainWindowId: null }],
    ["a frame inside the page", { frameIsMain: false }],
    ["the login page", { url: `${ORIGIN}/login/` }],
    ["the overlay page", { url: `${ORIGIN}/overlay` }],
    ["the invitation page", { url: `${ORIGIN}/invite?token=x` }],
    ["an unknown engine path", { url: `${ORIGIN}/api/desktop/session` }],
    ["localhost", { url: "http://localhost:47811/", origin: "http://localhost:47811" }],
    ["no frame address", { url: "" }],
  ])("refuses %s", (_label, change) => {
    expect(trustedCodeSender({ ...trusted, ...change })).toBe(false);
  });
});
