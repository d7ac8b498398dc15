import { describe, expect, it } from "vitest";
import { connectionProviderOf, issues, resourcesOf } from "./tool-test-support.ts";

const post = { platform: "linkedin", content: "We are hiring." };

describe("social.create_post", () => {
  it("runs through the connection of the platform it names and asks for that account", () => {
    expect(connectionProviderOf("social.create_post", post)).toBe("linkedin");
    expect(resourcesOf("social.create_post", { ...post, platform: "bluesky" })).toEqual({ accounts: ["bluesky"] });
  });

  it.each([
    ["a messaging app", { ...post, platform: "telegram" }],
    ["an advertising account", { ...post, platform: "metaads" }],
    ["a schedule with an offset instead of Z", { ...post, scheduledFor: "2030-01-01T09:00:00+03:00" }],
    ["eleven media URLs", { ...post, mediaUrls: Array.from({ length: 11 }, (_, i) => `https://cdn.example.com/${i}.png`) }],
    ["content over 5,000 characters", { ...post, content: "x".repeat(5001) }],
  ])("refuses %s", (_label, args) => {
    expect(issues("social.create_post", args)).not.toEqual([]);
  });

  it("accepts a UTC schedule", () => {
    expect(issues("social.create_post", { ...post, scheduledFor: "2030-01-01T09:00:00Z" })).toEqual([]);
  });
});
