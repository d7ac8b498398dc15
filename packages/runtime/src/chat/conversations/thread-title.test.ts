import { describe, expect, it } from "vitest";
import { threadTitle } from "./thread-title.ts";

describe("threadTitle", () => {
  it.each([
    ["white-space runs become one space", "Plan\n\n the   launch\tweek", "Plan the launch week"],
    ["the first 80 characters", "a".repeat(81), "a".repeat(80)],
    ["a character outside the basic plane counts once", `${"😀".repeat(80)}b`, "😀".repeat(80)],
  ])("keeps %s", (_label, text, title) => {
    expect(threadTitle(text)).toBe(title);
  });
});
