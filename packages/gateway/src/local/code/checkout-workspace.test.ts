import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { rejectionOf } from "../files/files-test-support.ts";
import { CodeAdapter } from "./code-adapter.ts";
import {
  BASE_SHA,
  checkedOut,
  CHECKOUT_TIME,
  codeContext,
  download,
  fixedClock,
  scratchRoot,
  scriptedBridge,
  SITE,
  type RepoFile,
} from "./code-test-support.ts";

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
beforeEach(async () => {
  scratch = await scratchRoot();
});
afterEach(() => scratch.remove());

const sha1 = (content: string | Buffer) => createHash("sha1").update(content).digest("hex");

function adapterFor(answer: Record<string, unknown> | Error) {
  const bridge = scriptedBridge({ download_repo: answer });
  return { adapter: new CodeAdapter({ root: scratch.root, sandbox: () => null, github: bridge.github, clock: fixedClock }), calls: bridge.calls };
}

async function checkout(files: Readonly<Record<string, string | RepoFile>>, args: Record<string, unknown> = { repo: "acme/site" }) {
  const { adapter, calls } = adapterFor(download(files));
  const { data } = await adapter.execute("checkout", args, codeContext());
  return { data, calls, folder: join(scratch.root, String(data.workspace)) };
}

describe("code.checkout", () => {
  it("writes the working copy, the untouched copy and the manifest, and sums up the repository", async () => {
    const { data, calls, folder } = await checkout(SITE);

    expect(data).toEqual({
      workspace: expect.stringMatching(/^site-[0-9a-f]{6}$/),
      repo: "acme/site",
      branch: "main",
      files: 6,
      topLevel: [".gitignore", "README.md", "build.js", "package.json", "src", "test.js"],
      scripts: { build: "node build.js", test: "node test.js" },
      note: "Paths in code.read/write/list are relative to the repository root.",
    });
    const html = String(SITE["src/index.html"]);
    expect(await readFile(join(folder, "repo", "src", "index.html"), "utf8")).toBe(html);
    expect(await readFile(join(folder, ".vostrane", "original", "src", "index.html"), "utf8")).toBe(html);
    const manifestText = await readFile(join(folder, ".vostrane", "manifest.json"), "utf8");
    const manifest = JSON.parse(manifestText);
    expect(manifestText).toBe(JSON.stringify(manifest, null, 2));
    expect(manifest).toEqual({
      repo: "acme/site",
      branch: "main",
      sha: BASE_SHA,
      createdAt: CHECKOUT_TIME.toISOString(),
      files: expect.objectContaining({ "src/index.html": { hash: sha1(html), mode: "100644" } }),
    });
    expect(Object.keys(manifest.files)).toHaveLength(6);
    expect(calls).toEqual([{
      who: { tenantId: "ten_1", userId: "usr_1", humanApproved: false, agentDefinition: "website-assistant", idempotencyKey: "chat:thr_1:tool_1" },
      action: "download_repo",
      args: { repo: "acme/site" },
    }]);
  });

  it("asks for the branch it was given and records the branch GitHub answered", async () => {
    const { adapter, calls } = adapterFor(download(SITE, "staging"));
    const { data } = await adapter.execute("checkout", { repo: "acme/site", branch: "staging" }, codeContext());
    expect(calls[0]!.args).toEqual({ repo: "acme/site", ref: "staging" });
    expect(data.branch).toBe("staging");
  });

  it("folds the repository name into the workspace id", async () => {
    const { data } = await checkout({ "a.txt": "a" }, { repo: "acme/My_Site.Web" });
    expect(data.workspace).toMatch(/^my-site-web-[0-9a-f]{6}$/);
  });

  it("refuses a name that folds to a broken id after the download and before writing anything", async () => {
    const { adapter, calls } = adapterFor(download({ "a.txt": "a" }));
    const error = await rejectionOf(adapter.execute("checkout", { repo: "acme/.github" }, codeContext()));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ status: 400, message: expect.stringMatching(/^Unknown workspace -github-[0-9a-f]{6}$/) });
    expect(calls).toHaveLength(1);
    await expect(stat(scratch.root)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("skips downloaded paths that are absolute or climb out, keeping ones that stay inside", async () => {
    const { data, folder } = await checkout({
      "/etc/evil.txt": "x",
      "../escape.txt": "x",
      "src/../../escape.txt": "x",
      "docs/../kept.txt": "kept",
      "ok.txt": "ok",
    });
    const manifest = JSON.parse(await readFile(join(folder, ".vostrane", "manifest.json"), "utf8"));
    expect(Object.keys(manifest.files).sort()).toEqual(["kept.txt", "ok.txt"]);
    expect(data.files).toBe(2);
    expect((await readdir(scratch.base)).sort()).toEqual(["Workspaces"]);
    expect((await readdir(folder)).sort()).toEqual([".vostrane", "repo"]);
  });

  it("gives executable files rwxr-xr-x and every other file rw-r--r-- in both copies, bytes unchanged", async () => {
    const logo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);
    const { folder } = await checkout({ "build.sh": { content: "#!/bin/sh\necho ok\n", mode: "100755" }, "logo.png": { content: logo } });
    for (const copy of [join(folder, "repo"), join(folder, ".vostrane", "original")]) {
      expect((await stat(join(copy, "build.sh"))).mode & 0o777).toBe(0o755);
      expect((await stat(join(copy, "logo.png"))).mode & 0o777).toBe(0o644);
      expect(await readFile(join(copy, "logo.png"))).toEqual(logo);
    }
    const manifest = JSON.parse(await readFile(join(folder, ".vostrane", "manifest.json"), "utf8"));
    expect(manifest.files["build.sh"].mode).toBe("100755");
    expect(manifest.files["logo.png"].hash).toBe(sha1(logo));
  });

  it.each<[string, Record<string, string>]>([
    ["no package.json", { "index.html": "<p>" }],
    ["a package.json without scripts", { "package.json": "{\"name\":\"site\"}" }],
    ["a package.json that is not JSON", { "package.json": "{ name: site" }],
  ])("answers scripts null for %s, with the workspace written", async (_label, files) => {
    const { data, folder } = await checkout(files);
    expect(data.scripts).toBeNull();
    await expect(stat(join(folder, ".vostrane", "manifest.json"))).resolves.toBeDefined();
  });

  it("makes both copies for a download without files, so the workspace is usable", async () => {
    const { data, folder } = await checkout({});
    expect(data).toMatchObject({ files: 0, topLevel: [], scripts: null });
    expect((await readdir(folder)).sort()).toEqual([".vostrane", "repo"]);
  });

  it("passes a failure of the download on unchanged and writes nothing", async () => {
    const refused = new ProviderError("GitHub is not connected yet: connect it under Connections → GitHub.", { status: 409 });
    const { adapter } = adapterFor(refused);
    expect(await rejectionOf(adapter.execute("checkout", { repo: "acme/site" }, codeContext()))).toBe(refused);
    await expect(stat(scratch.root)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("refuses an answer without the commit, writing nothing", async () => {
    const { adapter } = adapterFor({ repo: "acme/site", branch: "main", files: [] });
    expect(await rejectionOf(adapter.execute("checkout", { repo: "acme/site" }, codeContext()))).toMatchObject({
      status: 422,
      message: "GitHub sent an answer the code workspace cannot use.",
    });
    await expect(stat(scratch.root)).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("code.workspaces", () => {
  const list = (root: string) =>
    new CodeAdapter({ root, sandbox: () => null, github: scriptedBridge().github }).execute("workspaces", {}, codeContext());

  it("answers an empty list while the root does not exist", async () => {
    expect((await list(scratch.root)).data).toEqual({ workspaces: [] });
  });

  it("lists workspaces with a readable manifest and leaves every other entry out", async () => {
    const site = await checkedOut(scratch.root);
    await mkdir(join(scratch.root, "half-done-abc123", "repo"), { recursive: true });
    await mkdir(join(scratch.root, "broken-abc123", ".vostrane"), { recursive: true });
    await writeFile(join(scratch.root, "broken-abc123", ".vostrane", "manifest.json"), "{\"repo\":");
    await mkdir(join(scratch.root, "wrong-shape-1", ".vostrane"), { recursive: true });
    await writeFile(join(scratch.root, "wrong-shape-1", ".vostrane", "manifest.json"), "{\"repo\":\"a/b\"}");
    await mkdir(join(scratch.root, "Notes"));
    await writeFile(join(scratch.root, "readme-file"), "not a folder");

    expect((await list(scratch.root)).data).toEqual({
      workspaces: [{ workspace: site.workspace, repo: "acme/site", branch: "main", createdAt: CHECKOUT_TIME.toISOString(), pullRequest: null }],
    });
  });
});
