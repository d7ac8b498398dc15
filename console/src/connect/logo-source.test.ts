import { describe, expect, it } from "vitest";
import { logoSource } from "./logo-source.ts";

describe("logoSource", () => {
  it.each([
    ["a tool name shows its family's logo", "gmail.send_email", null, "/service-logos/gmail.svg"],
    ["an alias shows the aliased app", "metaads", null, "/service-logos/facebook.svg"],
    ["an alias outside the local set uses the given address", "wordpress_selfhosted", "https://cdn.example.com/wp.svg", "https://cdn.example.com/wp.svg"],
    ["a local logo wins over the catalogue's address", "slack", "https://cdn.example.com/slack.png", "/service-logos/slack.svg"],
    ["an unknown app with an address uses it", "composio:notion", "https://cdn.example.com/notion.svg", "https://cdn.example.com/notion.svg"],
    ["an unknown app without an address gets the plug", "composio:notion", null, null],
    ["an empty address gets the plug", "acme", "", null],
  ])("%s", (_label, service, logo, expected) => {
    expect(logoSource(service, logo)).toBe(expected);
  });
});
