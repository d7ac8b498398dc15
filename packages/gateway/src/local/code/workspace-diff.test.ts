import { rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkedOut, put, scratchRoot } from "./code-test-support.ts";

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
beforeEach(async () => {
  scratch = await scratchRoot();
});
afterEach(() => scratch.remove());

describe("code.diff", () => {
  it("reports nothing right after checkout", async () => {
    const site = await checkedOut(scratch.root);
    expect(await site.run("diff")).toEqual({ added: [], modified: [], deleted: [], diffs: {}, unchanged: true });
  });

  it("lists added, modified and deleted files in character-code order, with line diffs of the texts", async () => {
    const site = await checkedOut(scratch.root);
    await writeFile(join(site.repo, "src", "index.html"), "<h1>Hello</h1>\n<p>One</p>\n<p>Two</p>\n<p>Three</p>\n<p>4</p>\n");
    await put(join(site.repo, "b.txt"), "x");
    await put(join(site.repo, "Z.txt"), "x\n");
    await rm(join(site.repo, "test.js"));

    expect(await site.run("diff")).toEqual({
      added: ["Z.txt", "b.txt"],
      modified: ["src/index.html"],
      deleted: ["test.js"],
      diffs: { "src/index.html": "+5: <p>4</p>\n-5: <p>Four</p>", "Z.txt": "+1: x", "b.txt": "+1: x\n-1: " },
      unchanged: false,
    });
  });

  it("lists a file with a zero byte in its first 4,000 bytes without a diff", async () => {
    const site = await checkedOut(scratch.root, { "logo.png": "PNG" });
    await writeFile(join(site.repo, "logo.png"), Buffer.concat([Buffer.alloc(3999, 0x41), Buffer.from([0])]));
    await writeFile(join(site.repo, "data.bin"), Buffer.from([0x41, 0x00, 0x42]));
    await writeFile(join(site.repo, "late-zero.txt"), Buffer.concat([Buffer.alloc(4000, 0x41), Buffer.from([0])]));

    const data = await site.run("diff") as { added: string[]; modified: string[]; diffs: Record<string, string> };
    expect(data.modified).toEqual(["logo.png"]);
    expect(data.added).toEqual(["data.bin", "late-zero.txt"]);
    expect(Object.keys(data.diffs)).toEqual(["late-zero.txt"]);
  });

  it("keeps 8,000 characters per file and stops once 30,000 are used", async () => {
    const names = ["a.txt", "b.txt", "c.txt", "d.txt", "e.txt"];
    const site = await checkedOut(scratch.root, Object.fromEntries(names.map((name) => [name, "old\n"])));
    for (const name of names) await writeFile(join(site.repo, name), `${"n".repeat(9990)}\n`);

    const { diffs } = await site.run("diff") as { diffs: Record<string, string> };
    expect(Object.fromEntries(Object.entries(diffs).map(([path, text]) => [path, text.length]))).toEqual({
      "a.txt": 8000, "b.txt": 8000, "c.txt": 8000, "d.txt": 6000,
    });
    expect(diffs["a.txt"]).toMatch(/^\+1: n+$/);
  });
});

describe("change detection and ignore rules", () => {
  const files = {
    ".gitignore": "tmp/\n*.log\n**/cache\n!tmp/keep.txt\n",
    "index.html": "<p>",
    "tmp/keep.txt": "checked out inside an ignored folder",
    "tmp/drop.txt": "also",
  };

  it("never adds files inside node_modules, .git or an ignored folder; negations change nothing", async () => {
    const site = await checkedOut(scratch.root, files);
    await put(join(site.repo, "node_modules", "left-pad", "index.js"), "x");
    await put(join(site.repo, "web", "node_modules", "a.js"), "x");
    await put(join(site.repo, ".git", "HEAD"), "ref");
    await put(join(site.repo, "tmp", "new.txt"), "x");
    await put(join(site.repo, "logs", "app.log"), "x");
    await put(join(site.repo, "web", "cache", "page.html"), "x");
    await put(join(site.repo, "cache", "page.html"), "top-level: **/cache needs a folder before it");
    await put(join(site.repo, "web", ".DS_Store"), "x");

    expect(await site.run("diff")).toMatchObject({ added: ["cache/page.html"], modified: [], deleted: [] });
  });

  it("treats checked-out files inside an ignored folder as neither modified nor deleted", async () => {
    const site = await checkedOut(scratch.root, files);
    await writeFile(join(site.repo, "tmp", "keep.txt"), "changed");
    await rm(join(site.repo, "tmp", "drop.txt"));
    expect(await site.run("diff")).toMatchObject({ unchanged: true });
  });

  it("reads the current .gitignore: a rule removed later makes files visible again", async () => {
    const site = await checkedOut(scratch.root, files);
    await rm(join(site.repo, "tmp", "drop.txt"));
    await writeFile(join(site.repo, ".gitignore"), "*.log\n");
    expect(await site.run("diff")).toMatchObject({ modified: [".gitignore"], deleted: ["tmp/drop.txt"] });
  });

  it("neither follows nor compares links; a checked-out file replaced by a link counts as deleted", async () => {
    const site = await checkedOut(scratch.root, { "index.html": "<p>", "about.html": "<p>About" });
    await symlink("/etc/hostname", join(site.repo, "hostname"));
    await symlink(scratch.base, join(site.repo, "outside"));
    await rm(join(site.repo, "about.html"));
    await symlink(join(site.repo, "index.html"), join(site.repo, "about.html"));
    expect(await site.run("diff")).toMatchObject({ added: [], modified: [], deleted: ["about.html"] });
  });

  it("ignores a .gitignore that is a link", async () => {
    const site = await checkedOut(scratch.root, { "index.html": "<p>" });
    await writeFile(join(scratch.base, "rules"), "*.txt\n");
    await symlink(join(scratch.base, "rules"), join(site.repo, ".gitignore"));
    await put(join(site.repo, "notes.txt"), "x");
    expect(await site.run("diff")).toMatchObject({ added: ["notes.txt"] });
  });
});
