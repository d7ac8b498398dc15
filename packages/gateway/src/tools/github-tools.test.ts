import { describe, expect, it } from "vitest";
import { issues, parse, resourcesOf } from "./tool-test-support.ts";

const commit = {
  repo: "acme/site",
  baseSha: "a1b2c3d",
  branch: "quillmarsh/hero-copy",
  message: "Update hero copy",
  files: [{ path: "index.html", content: "<h1>Hi</h1>" }, { path: "old.css", content: null }],
};

describe("GitHub tools", () => {
  it("opens pull requests as drafts with an empty body unless told otherwise", () => {
    expect(parse("github.create_pull_request", { repo: "acme/site", head: "feature", base: "main", title: "Copy" })).toMatchObject({
      body: "",
      draft: true,
    });
  });

  it("asks for the repository it touches", () => {
    expect(resourcesOf("github.commit_files", commit)).toEqual({ repos: ["acme/site"] });
    expect(resourcesOf("github.list_repos", {})).toEqual({});
  });

  it.each([
    ["an upper-case base commit", { ...commit, baseSha: "A1B2C3D" }],
    ["a six-digit base commit", { ...commit, baseSha: "a1b2c3" }],
    ["a branch with a space", { ...commit, branch: "my branch" }],
    ["a branch of 201 characters", { ...commit, branch: "b".repeat(201) }],
    ["no files", { ...commit, files: [] }],
    ["a repository without owner", { ...commit, repo: "site" }],
  ])("refuses a commit with %s", (_label, args) => {
    expect(issues("github.commit_files", args)).not.toEqual([]);
  });

  it.each([0, -1, 1.5])("refuses pull request number %s", (number) => {
    expect(issues("github.merge_pull_request", { repo: "acme/site", number })).not.toEqual([]);
  });
});
