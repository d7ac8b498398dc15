import { describe, expect, it } from "vitest";
import { issues, resourcesOf } from "./tool-test-support.ts";

describe("code workspace tools", () => {
  it.each([
    [4, false],
    [5, true],
    [900, true],
    [901, false],
  ])("code.run with a %is timeout parses: %s", (timeoutSeconds, valid) => {
    expect(issues("code.run", { workspace: "site-1", command: "npm test", timeoutSeconds }).length === 0).toBe(valid);
  });

  it("refuses a workspace id that could name a path", () => {
    expect(issues("code.read", { workspace: "../etc", path: "passwd" })).not.toEqual([]);
  });

  it("asks for the repository only when checking out", () => {
    expect(resourcesOf("code.checkout", { repo: "acme/site" })).toEqual({ repos: ["acme/site"] });
    expect(resourcesOf("site.deploy", { workspace: "site-1" })).toEqual({});
  });
});
