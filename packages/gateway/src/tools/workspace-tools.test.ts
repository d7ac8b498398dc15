import { describe, expect, it } from "vitest";
import { expectParses, issues, parse, resourcesOf } from "./tool-test-support.ts";

const choice = { label: "Yes", reply: "Yes, go ahead" };

describe("workspace tools", () => {
  it("drops unknown keys of a non-strict schema silently", () => {
    expect(parse("connectors.list", { query: "crm", extra: 1 })).toEqual({ query: "crm", offset: 0 });
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])("chat.ask with %i choices parses: %s", (count, valid) => {
    expectParses("chat.ask", { question: "Which list?", choices: Array.from({ length: count }, () => choice) }, valid);
  });

  it.each(["https://www.youtube.com/watch?v=abc", "https://youtu.be/abc", "https://m.youtube.com/watch?v=abc"])(
    "youtube.read_transcript asks for the same site whatever host %s names",
    (url) => {
      expect(resourcesOf("youtube.read_transcript", { url })).toEqual({ sites: ["www.youtube.com"] });
    },
  );

  it("needs a reason of at most 300 characters to request a connection", () => {
    expect(issues("connectors.request_connection", { appId: "gmail" })).not.toEqual([]);
    expect(issues("connectors.request_connection", { appId: "gmail", reason: "x".repeat(301) })).not.toEqual([]);
    expect(parse("connectors.request_connection", { appId: "gmail", reason: "" })).toEqual({ appId: "gmail", reason: "" });
  });
});
