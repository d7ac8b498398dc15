import { describe, expect, it } from "vitest";
import { issues, parse, resourcesOf } from "./tool-test-support.ts";

describe("shared-folder tools", () => {
  it.each([
    ["files.list", {}, ["*"]],
    ["files.list", { path: "/Users/ann/Reports" }, ["/Users/ann/Reports"]],
    ["files.search", { query: "invoice" }, ["*"]],
    ["files.read", { path: "/Users/ann/a.txt" }, ["/Users/ann/a.txt"]],
    ["files.move", { from: "/Users/ann/a.txt", to: "/Users/ann/b.txt" }, ["/Users/ann/a.txt", "/Users/ann/b.txt"]],
  ])("%s with %j asks for the paths %j", (name, args, paths) => {
    expect(resourcesOf(name, args)).toEqual({ paths });
  });

  it("never overwrites unless asked", () => {
    expect(parse("files.write", { path: "/tmp/a.txt", content: "" })).toEqual({ path: "/tmp/a.txt", content: "", overwrite: false });
  });

  it.each([
    ["files.read", { path: "" }],
    ["files.read", { path: "a".repeat(4097) }],
    ["files.write", { path: "/a", content: "x".repeat(2_000_001) }],
    ["files.search", { query: "" }],
  ])("%s refuses %#", (name, args) => {
    expect(issues(name, args)).not.toEqual([]);
  });
});
