import { describe, it } from "vitest";
import { expectParses } from "./tool-test-support.ts";

describe("memory tools", () => {
  it.each([
    ["memory.remember", { scope: "me", content: "Prefers short replies" }, true],
    ["memory.remember", { scope: "assistant", content: "Use the Q3 list", kind: "lesson" }, true],
    ["memory.remember", { scope: "business", content: "Founded 2019" }, false],
    ["memory.remember", { scope: "me", content: "ok" }, false],
    ["memory.remember", { scope: "me", content: "x".repeat(1001) }, false],
    ["memory.remember", { scope: "me", content: "Likes tea", kind: "voice" }, false],
    ["memory.propose_business", { content: "We ship from Riyadh" }, true],
    ["memory.propose_business", { content: "ab" }, false],
    ["memory.search", { query: "" }, false],
    ["memory.search", { query: "x".repeat(501) }, false],
  ])("%s with %j parses: %s", (name, args, valid) => {
    expectParses(name, args, valid);
  });
});
