import { readFile, stat, symlink } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { rejectionOf } from "../files/files-test-support.ts";
import { CodeAdapter } from "./code-adapter.ts";
import { checkedOut, codeContext, scratchRoot, scriptedBridge, type CheckedOut } from "./code-test-support.ts";

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
let site: CheckedOut;
beforeEach(async () => {
  scratch = await scratchRoot();
  site = await checkedOut(scratch.root);
});
afterEach(() => scratch.remove());

async function failure(work: Promise<unknown>): Promise<ProviderError> {
  const error = await rejectionOf(work);
  expect(error).toBeInstanceOf(ProviderError);
  return error as ProviderError;
}

describe("code file actions", () => {
  it("lists the repository root as \".\" with relative paths, hiding names that begin with a dot", async () => {
    const data = await site.run("list") as { path: string; items: { name: string; path: string; type: string }[] };
    expect(data.path).toBe(".");
    expect(data.items.map((item) => [item.path, item.type]).sort()).toEqual([
      ["README.md", "file"], ["build.js", "file"], ["package.json", "file"], ["src", "folder"], ["test.js", "file"],
    ]);
    expect((await site.run("list", { path: "src" }) as { items: { path: string }[] }).items.map((item) => item.path)).toEqual(["src/index.html"]);
  });

  it("reads a file by its relative path", async () => {
    expect(await site.run("read", { path: "src/index.html" })).toMatchObject({
      path: "src/index.html",
      content: expect.stringContaining("<h1>Hello</h1>"),
      truncated: false,
    });
  });

  it.each([
    ["the manifest beside the working copy", "../.vostrane/manifest.json"],
    ["the untouched copy", "../.vostrane/original/README.md"],
    ["an absolute path elsewhere", "/etc/hostname"],
  ])("refuses to read %s as outside the shared folder", async (_label, path) => {
    expect(await failure(site.run("read", { path }))).toMatchObject({
      status: 403,
      message: expect.stringMatching(/ is outside the folders shared with the assistants$/),
    });
  });

  it("refuses a link that leads out of the working copy", async () => {
    await symlink(join(site.folder, ".vostrane", "manifest.json"), join(site.repo, "manifest-link.json"));
    expect(await failure(site.run("read", { path: "manifest-link.json" }))).toMatchObject({ status: 403 });
  });

  it("replaces an existing file and creates a new one, owner-only, with its folders", async () => {
    expect(await site.run("write", { path: "README.md", content: "# New\n" })).toEqual({ path: "README.md", bytes: 6, created: false });
    expect(await readFile(join(site.repo, "README.md"), "utf8")).toBe("# New\n");

    expect(await site.run("write", { path: "src/pages/about.html", content: "<p>About</p>" })).toEqual({
      path: "src/pages/about.html",
      bytes: 12,
      created: true,
    });
    expect((await stat(join(site.repo, "src", "pages", "about.html"))).mode & 0o777).toBe(0o600);
    // The untouched copy keeps what was downloaded.
    expect(await readFile(join(site.folder, ".vostrane", "original", "README.md"), "utf8")).toBe("# Site\n");
  });

  it("searches the whole working copy and answers relative paths", async () => {
    expect(await site.run("search", { query: "hello" })).toEqual({
      query: "hello",
      results: [{ path: "src/index.html", match: "content", line: "<h1>Hello</h1>" }],
      filesScanned: 5,
    });
  });

  it("shortens paths when the workspaces root lies under a link", async () => {
    const linked = join(scratch.base, "linked-root");
    await symlink(scratch.root, linked);
    const adapter = new CodeAdapter({ root: linked, sandbox: () => null, github: scriptedBridge().github });
    const { data } = await adapter.execute("read", { workspace: site.workspace, path: "README.md" }, codeContext());
    expect(data).toMatchObject({ path: "README.md", content: "# Site\n" });
  });

  it.each([
    ["an id that breaks the rule", "Bad_Id", 400, "Unknown workspace Bad_Id"],
    ["an id without a workspace", "missing-abc123", 404, "Unknown workspace missing-abc123. Use code.workspaces to list them or code.checkout to start one."],
  ])("refuses %s before touching a file", async (_label, workspace, status, message) => {
    expect(await failure(site.run("write", { workspace, path: "x.txt", content: "x" }))).toMatchObject({ status, message });
    await expect(stat(join(scratch.root, workspace))).rejects.toMatchObject({ code: "ENOENT" });
  });
});
