import { describe, expect, it } from "vitest";
import { expectParses, issues, resourcesOf } from "./tool-test-support.ts";

describe("code workspace tools", () => {
  it.each([
    [4, false],
    [5, true],
    [900, true],
    [901, false],
  ])("code.run with a %is timeout parses: %s", (timeoutSeconds, valid) => {
    expectParses("code.run", { workspace: "site-1", command: "npm test", timeoutSeconds }, valid);
  });

  it("refuses a workspace id that could name a path", () => {
    expect(issues("code.read", { workspace: "../etc", path: "passwd" })).not.toEqual([]);
  });

  it("asks for the repository only when checking out", () => {
    expect(resourcesOf("code.checkout", { repo: "acme/site" })).toEqual({ repos: ["acme/site"] });
    expect(resourcesOf("site.deploy", { workspace: "site-1" })).toEqual({});
  });

  it.each([
    ["..", false],
    ["feature/../main", false],
    ["./main", false],
    ["release/1.2", true],
    ["wip/...", true],
  ])("code.checkout with the branch %s parses: %s", (branch, valid) => {
    expectParses("code.checkout", { repo: "acme/site", branch }, valid);
  });

  it("refuses a checkout of a repository named by a dot segment", () => {
    expect(issues("code.checkout", { repo: "acme/.." })).toEqual(['A name may not contain "." or ".." as a path segment.']);
  });
});
