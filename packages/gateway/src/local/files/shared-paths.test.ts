import { mkdir, rm, symlink } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { makeFileTree, rejectionOf, type FileTree } from "./files-test-support.ts";
import { existingPath, sharedRoots, targetPath, within } from "./shared-paths.ts";

let tree: FileTree;
beforeEach(async () => {
  tree = await makeFileTree();
});
afterEach(() => tree.remove());

const outsideMessage = (path: string) => `${path} is outside the folders shared with the assistants`;

describe("sharedRoots", () => {
  it("resolves each scope to its real path and leaves out folders that are gone or relative", async () => {
    await symlink(tree.shared, join(tree.base, "shared-link"));
    const gone = join(tree.base, "gone");
    await mkdir(gone);
    await rm(gone, { recursive: true });

    expect(await sharedRoots([join(tree.base, "shared-link"), gone, "relative/folder", `${tree.outside}/../outside`])).toEqual([
      tree.shared,
      tree.outside,
    ]);
  });
});

describe("within", () => {
  it.each([
    ["the shared folder itself", "/data/shared", true],
    ["a file below it", "/data/shared/docs/a.txt", true],
    ["a sibling whose name starts alike", "/data/shared-2/a.txt", false],
    ["the parent", "/data", false],
    ["a first component starting with two dots", "/data/shared/..notes", false],
    ["a deeper component starting with two dots", "/data/shared/docs/..notes", true],
  ])("%s", (_label, path, expected) => {
    expect(within(path, ["/data/shared"])).toBe(expected);
  });
});

describe("existingPath", () => {
  it("answers the real path of a file inside, also through a link that stays inside", async () => {
    expect(await existingPath(join(tree.shared, "docs", "notes.txt"), [tree.shared])).toBe(join(tree.shared, "docs", "notes.txt"));
    expect(await existingPath(join(tree.shared, "alias.txt"), [tree.shared])).toBe(join(tree.shared, "docs", "notes.txt"));
  });

  it.each([
    ["a link to a file outside", (t: FileTree) => join(t.shared, "leak.txt")],
    ["a path through a link to a folder outside", (t: FileTree) => join(t.shared, "leakdir", "secret.txt")],
    ["dot segments climbing out", (t: FileTree) => `${t.shared}/docs/../../outside/secret.txt`],
  ])("refuses %s as outside, naming the path as given", async (_label, pathOf) => {
    const path = pathOf(tree);
    const error = await rejectionOf(existingPath(path, [tree.shared]));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ status: 403, message: outsideMessage(path) });
  });

  it("answers a relative path as invalid and a missing one as not found", async () => {
    expect(await rejectionOf(existingPath("docs/notes.txt", [tree.shared]))).toMatchObject({
      status: 400,
      message: "Use a full path, e.g. one returned by files.list",
    });
    const missing = join(tree.shared, "missing");
    expect(await rejectionOf(existingPath(missing, [tree.shared]))).toMatchObject({ status: 404, message: `Not found: ${missing}` });
  });

  it("answers a dangling link as not found", async () => {
    const path = join(tree.shared, "dangling.txt");
    expect(await rejectionOf(existingPath(path, [tree.shared]))).toMatchObject({ status: 404, message: `Not found: ${path}` });
  });
});

describe("targetPath", () => {
  it("puts missing components back onto the real path of the deepest existing folder", async () => {
    await symlink(join(tree.shared, "docs"), join(tree.shared, "docs-link"));
    expect(await targetPath(join(tree.shared, "docs-link", "new", "file.txt"), [tree.shared])).toBe(
      join(tree.shared, "docs", "new", "file.txt"),
    );
    expect(await targetPath(`${tree.shared}/docs/./deep/../fresh.txt`, [tree.shared])).toBe(join(tree.shared, "docs", "fresh.txt"));
    expect(await targetPath(join(tree.shared, "alias.txt"), [tree.shared])).toBe(join(tree.shared, "docs", "notes.txt"));
  });

  it.each([
    ["a new file below a link to a folder outside", (t: FileTree) => join(t.shared, "leakdir", "new", "x.txt")],
    ["dot segments climbing out", (t: FileTree) => `${t.shared}/../outside/new.txt`],
    ["a path outside every shared folder", () => "/no-such-top-folder/x/y.txt"],
    ["an existing file behind a link outside", (t: FileTree) => join(t.shared, "leak.txt")],
  ])("refuses %s as outside", async (_label, pathOf) => {
    const path = pathOf(tree);
    expect(await rejectionOf(targetPath(path, [tree.shared]))).toMatchObject({ status: 403, message: outsideMessage(path) });
  });

  it("refuses writing through a dangling link, at the last component or above it", async () => {
    await symlink(join(tree.outside, "no-folder"), join(tree.shared, "dangling-dir"));
    for (const path of [join(tree.shared, "dangling.txt"), join(tree.shared, "dangling-dir", "new.txt")]) {
      expect(await rejectionOf(targetPath(path, [tree.shared]))).toMatchObject({
        status: 403,
        message: "Cannot write through a dangling symbolic link",
      });
    }
  });

  it("refuses a relative path, and passes other file-system failures on", async () => {
    expect(await rejectionOf(targetPath("notes/new.txt", [tree.shared]))).toMatchObject({
      status: 400,
      message: "Use a full path inside a shared folder",
    });
    const belowFile = await rejectionOf(targetPath(join(tree.shared, "readme.md", "child.txt"), [tree.shared]));
    expect(belowFile).not.toBeInstanceOf(ProviderError);
    expect(belowFile).toMatchObject({ code: "ENOTDIR" });
  });
});
