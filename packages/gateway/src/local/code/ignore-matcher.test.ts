import { describe, expect, it } from "vitest";
import { ignoreMatcher } from "./ignore-matcher.ts";

describe("ignoreMatcher", () => {
  it.each<[string, string, string, boolean, boolean]>([
    // label, .gitignore, path, as folder, ignored
    ["node_modules anywhere, as a folder", "", "web/node_modules", true, true],
    ["a file named node_modules is not a folder", "", "node_modules", false, false],
    [".git folders always", "", ".git", true, true],
    [".DS_Store files in any folder", "", "img/.DS_Store", false, true],
    ["an unanchored name matches a tail after a slash", "*.log", "logs/app.log", false, true],
    ["a tail must start right after a slash", "app.log", "myapp.log", false, false],
    ["a leading slash anchors to the root", "/dist", "web/dist", true, false],
    ["an anchored pattern matches the whole path", "/dist", "dist", true, true],
    ["an inner slash anchors too", "docs/*.md", "site/docs/a.md", false, false],
    ["* stays within one segment", "src/*.js", "src/lib/a.js", false, false],
    ["** crosses segments", "src/**/*.js", "src/lib/deep/a.js", false, true],
    ["**/tmp needs a folder before it", "**/tmp", "tmp", true, false],
    ["**/tmp below a folder", "**/tmp", "web/tmp", true, true],
    ["? is one character other than a slash", "a?c", "a/c", false, false],
    ["? matches one character", "a?c", "abc", false, true],
    ["a folder-only rule ignores no file", "build/", "build", false, false],
    ["a folder-only rule ignores the folder", "build/", "build", true, true],
    ["regular-expression characters are literal", "a+(b).txt", "a+(b).txt", false, true],
    ["a dot is no wildcard", "a.txt", "abtxt", false, false],
    ["a bracket is literal", "[ab].txt", "a.txt", false, false],
    ["surrounding white space and carriage returns are trimmed", "  secret.txt \r", "secret.txt", false, true],
    ["comments are dropped", "# secret.txt", "# secret.txt", false, false],
    ["a negation restores nothing", "*.log\n!keep.log", "keep.log", false, true],
    ["a negation ignores nothing", "!keep.log", "keep.log", false, false],
  ])("%s", (_label, gitignore, path, folder, ignored) => {
    expect(ignoreMatcher(gitignore)(path, folder)).toBe(ignored);
  });
});
