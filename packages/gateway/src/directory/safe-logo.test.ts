import { describe, expect, it } from "vitest";
import { safeLogo } from "./safe-logo.ts";

describe("safeLogo", () => {
  it.each([
    { value: "https://logos.composio.dev/api/gmail", logo: "https://logos.composio.dev/api/gmail" },
    { value: "https://LOGOS.composio.dev/api/a b", logo: "https://logos.composio.dev/api/a%20b" },
    { value: "https://assets.composio.dev/x.png", logo: "https://assets.composio.dev/x.png" },
    { value: "http://logos.composio.dev/api/gmail", logo: null },
    { value: "https://logos.composio.dev:8443/api/gmail", logo: null },
    { value: "https://logos.composio.dev.evil.test/api/gmail", logo: null },
    { value: "https://example.com/logo.png", logo: null },
    { value: "javascript:alert(1)", logo: null },
    { value: "/service-logos/gmail.svg", logo: null },
    { value: "not a url", logo: null },
    { value: 42, logo: null },
    { value: null, logo: null },
  ])("$value gives $logo", ({ value, logo }) => {
    expect(safeLogo(value)).toBe(logo);
  });
});
