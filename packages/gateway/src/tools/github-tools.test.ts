import { describe, expect, it } from "vitest";
import { issues, parse, resourcesOf } from "./tool-test-support.ts";

const DOT_SEGMENTS = 'A name may not contain "." or ".." as a path segment.';

const commit = {
  repo: "acme/site",
  baseSha: "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678",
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
    ["an upper-case base commit", { ...commit, baseSha: "A1B2C3D4E5F60718293A4B5C6D7E8F9012345678" }],
    ["a six-digit base commit", { ...commit, baseSha: "a1b2c3" }],
    ["an abbreviated base commit", { ...commit, baseSha: "a1b2c3d" }],
    ["a base commit of 41 digits", { ...commit, baseSha: `${"a".repeat(41)}` }],
    ["a base commit of 63 digits", { ...commit, baseSha: `${"a".repeat(63)}` }],
    ["a tree mode", { ...commit, files: [{ path: "src", content: "x", mode: "040000" }] }],
    ["a submodule mode", { ...commit, files: [{ path: "lib", content: "x", mode: "160000" }] }],
    ["a mode of any text", { ...commit, files: [{ path: "a.sh", content: "x", mode: "755" }] }],
    ["a branch with a space", { ...commit, branch: "my branch" }],
    ["a branch of 201 characters", { ...commit, branch: "b".repeat(201) }],
    ["no files", { ...commit, files: [] }],
    ["a repository without owner", { ...commit, repo: "site" }],
  ])("refuses a commit with %s", (_label, args) => {
    expect(issues("github.commit_files", args)).not.toEqual([]);
  });

  it.each([
    ["a SHA-1 base commit and a file", "a".repeat(40), "100644"],
    ["a SHA-256 base commit and an executable", "b".repeat(64), "100755"],
    ["a symbolic link", "c".repeat(40), "120000"],
  ])("accepts a commit with %s", (_label, baseSha, mode) => {
    expect(issues("github.commit_files", { ...commit, baseSha, files: [{ path: "x", content: "y", mode }] })).toEqual([]);
  });

  it.each([0, -1, 1.5])("refuses pull request number %s", (number) => {
    expect(issues("github.merge_pull_request", { repo: "acme/site", number })).not.toEqual([]);
  });

  it.each([
    ["github.download_repo", "ref", ".."],
    ["github.download_repo", "ref", "feature/../../main"],
    ["github.download_repo", "ref", "feature/./x"],
    ["github.download_repo", "ref", "feature\\..\\main"],
    ["github.download_repo", "ref", "%2e%2E/main"],
    ["github.download_repo", "ref", "feature/.%2e"],
    ["github.commit_files", "branch", "."],
    ["github.commit_files", "branch", "quillmarsh/../main"],
    ["github.commit_files", "repo", "acme/.."],
  ])("%s refuses the %s %s, which would climb out of the path it names", (name, key, value) => {
    expect(issues(name, { ...commit, [key]: value })).toEqual([DOT_SEGMENTS]);
  });

  it.each([
    ["a plain branch", "main"],
    ["a nested branch", "release/v1.2.0"],
    ["a branch with two dots inside a part", "fix..later"],
    ["a part of three dots", "wip/..."],
    ["a part that begins with a dot", "team/.hidden"],
    ["a tag", "v2.0.0-rc.1"],
  ])("keeps %s usable as a branch and a ref", (_label, value) => {
    expect(issues("github.commit_files", { ...commit, branch: value })).toEqual([]);
    expect(issues("github.download_repo", { repo: "acme/site", ref: value })).toEqual([]);
  });
});
