import { mkdir, readFile, rm, stat, symlink, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { FilesAdapter } from "./files-adapter.ts";
import { filesContext, makeFileTree, rejectionOf, type FileTree } from "./files-test-support.ts";
import type { PdfTextExtractor } from "./pdf-text.ts";

let tree: FileTree;
beforeEach(async () => {
  tree = await makeFileTree();
});
afterEach(() => tree.remove());

/** Plays the PDF library: a document of the given pages and text, recording that it was closed. */
function pdfLibrary(pages: number, text: string) {
  const opened: { bytes: number; closed: boolean }[] = [];
  const extractor: PdfTextExtractor = async (data) => {
    const record = { bytes: data.byteLength, closed: false };
    opened.push(record);
    return {
      pages,
      text: async () => text,
      close: async () => {
        record.closed = true;
      },
    };
  };
  return { extractor, opened };
}

function run(action: string, args: Record<string, unknown>, options: { scopes?: string[]; pdf?: PdfTextExtractor } = {}) {
  const adapter = new FilesAdapter(options.pdf ? { pdf: options.pdf } : {});
  return adapter.execute(action, args, filesContext(options.scopes ?? [tree.shared])).then((result) => result.data);
}

async function failure(action: string, args: Record<string, unknown>, options: { scopes?: string[]; pdf?: PdfTextExtractor } = {}) {
  const error = await rejectionOf(run(action, args, options));
  expect(error).toBeInstanceOf(ProviderError);
  return error as ProviderError;
}

const outsideMessage = (path: string) => `${path} is outside the folders shared with the assistants`;

describe("FilesAdapter without shared folders", () => {
  it.each([
    ["list", {}],
    ["read", { path: "/etc/hostname" }],
    ["search", { query: "a" }],
    ["write", { path: "/tmp/x.txt", content: "x", overwrite: false }],
    ["move", { from: "/tmp/a", to: "/tmp/b" }],
  ])("refuses %s once the only shared folder is deleted", async (action, args) => {
    const gone = join(tree.base, "gone");
    await mkdir(gone);
    await rm(gone, { recursive: true });
    expect(await failure(action, args, { scopes: [gone] })).toMatchObject({
      status: 403,
      message: "No folders are shared with the assistants yet",
    });
  });

  it("refuses an action it does not know", async () => {
    expect(await failure("delete", { path: tree.shared })).toMatchObject({ status: 400, message: "Unknown files action delete" });
  });
});

describe("files.list", () => {
  it("lists the shared folders by real path and name without a path", async () => {
    await symlink(tree.shared, join(tree.base, "via-link"));
    expect(await run("list", {}, { scopes: [join(tree.base, "via-link"), tree.outside] })).toEqual({
      folders: [{ path: tree.shared, name: "shared" }, { path: tree.outside, name: "outside" }],
    });
  });

  it("lists visible entries with their kind, size and time; links count as files", async () => {
    await writeFile(join(tree.shared, ".hidden"), "x");
    const data = await run("list", { path: tree.shared }) as { path: string; items: Record<string, unknown>[]; truncated: boolean };
    const byName = Object.fromEntries(data.items.map((item) => [item.name, item]));

    expect(data.path).toBe(tree.shared);
    expect(data.truncated).toBe(false);
    expect(Object.keys(byName).sort()).toEqual(["alias.txt", "dangling.txt", "docs", "leak.txt", "leakdir", "readme.md"]);
    expect(byName.docs).toMatchObject({ path: join(tree.shared, "docs"), type: "folder" });
    expect(byName.docs).not.toHaveProperty("size");
    expect(byName.docs!.modified).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(byName["readme.md"]).toMatchObject({ type: "file", size: 10 });
    expect(byName.leakdir).toMatchObject({ type: "file" });
    expect(byName["dangling.txt"]).toEqual({ name: "dangling.txt", path: join(tree.shared, "dangling.txt"), type: "file" });
  });

  it.each([
    ["450 visible and 60 hidden entries", 450, 60, 450, true],
    ["exactly 500 visible entries", 500, 0, 500, false],
    ["501 visible entries", 501, 0, 500, true],
  ])("with %s lists %#", async (_label, visible, hidden, listed, truncated) => {
    const folder = join(tree.shared, "many");
    await mkdir(folder);
    for (let index = 0; index < visible; index += 1) await writeFile(join(folder, `f${index}`), "");
    for (let index = 0; index < hidden; index += 1) await writeFile(join(folder, `.h${index}`), "");
    const data = await run("list", { path: folder }) as { items: unknown[]; truncated: boolean };
    expect(data.items).toHaveLength(listed);
    expect(data.truncated).toBe(truncated);
  });

  it("refuses a link to a folder outside, and a file is no folder", async () => {
    const link = join(tree.shared, "leakdir");
    expect(await failure("list", { path: link })).toMatchObject({ status: 403, message: outsideMessage(link) });
    const file = join(tree.shared, "readme.md");
    expect(await failure("list", { path: file })).toMatchObject({ status: 400, message: `${file} is not a folder` });
  });
});

describe("files.read", () => {
  it("reads a text file by its real path", async () => {
    expect(await run("read", { path: join(tree.shared, "alias.txt") })).toEqual({
      path: join(tree.shared, "docs", "notes.txt"),
      content: "First line\nThe Budget is 40\n",
      truncated: false,
    });
  });

  it("cuts the content at 200,000 characters", async () => {
    const path = join(tree.shared, "long.txt");
    await writeFile(path, "é".repeat(200_001));
    const data = await run("read", { path }) as { content: string; truncated: boolean };
    expect(data.content).toBe("é".repeat(200_000));
    expect(data.truncated).toBe(true);
  });

  it("reads a zero byte after the first 8,000 bytes as text, and refuses one within them", async () => {
    const late = join(tree.shared, "late-zero.txt");
    await writeFile(late, Buffer.concat([Buffer.alloc(8_000, "a"), Buffer.from([0]), Buffer.from("end")]));
    expect(await run("read", { path: late })).toMatchObject({ truncated: false, content: `${"a".repeat(8_000)}\u0000end` });

    const early = join(tree.shared, "image.bin");
    await writeFile(early, Buffer.concat([Buffer.alloc(7_999, "a"), Buffer.from([0])]));
    expect(await failure("read", { path: early })).toMatchObject({ status: 400, message: `${early} is not a text file` });
  });

  it.each([
    ["a text file over 1,000,000 bytes", "big.txt", 1_000_001, "977 KB"],
    ["a PDF over 10,000,000 bytes", "big.PDF", 10_000_001, "9766 KB"],
  ])("refuses %s as too large", async (_label, name, size, shown) => {
    const path = join(tree.shared, name);
    await writeFile(path, "");
    await truncate(path, size);
    const { extractor, opened } = pdfLibrary(1, "text");
    expect(await failure("read", { path }, { pdf: extractor })).toMatchObject({
      status: 400,
      message: `${path} is too large to read (${shown})`,
    });
    expect(opened).toEqual([]);
  });

  it("refuses a folder, a link outside and a path through a linked folder outside", async () => {
    const folder = join(tree.shared, "docs");
    expect(await failure("read", { path: folder })).toMatchObject({ status: 400, message: `${folder} is a folder; use files.list` });
    for (const path of [join(tree.shared, "leak.txt"), join(tree.shared, "leakdir", "secret.txt")]) {
      expect(await failure("read", { path })).toMatchObject({ status: 403, message: outsideMessage(path) });
    }
  });
});

describe("files.read of a PDF", () => {
  const pdfPath = () => join(tree.shared, "report.Pdf");
  beforeEach(() => writeFile(pdfPath(), "%PDF-1.4 stand-in"));

  it.each([
    ["its text and page count", 3, "Quarterly numbers", { content: "Quarterly numbers", truncated: false, pages: 3 }],
    ["the no-text notice for an image-only document", 2, "\n\n", {
      content: "No selectable text. This may be a scanned PDF; OCR is not available.",
      truncated: false,
      pages: 2,
    }],
    ["the first 200,000 characters of a long text", 200, "x".repeat(200_005), { content: "x".repeat(200_000), truncated: true, pages: 200 }],
  ])("returns %s and closes the document", async (_label, pages, text, expected) => {
    const { extractor, opened } = pdfLibrary(pages, text);
    expect(await run("read", { path: pdfPath() }, { pdf: extractor })).toEqual({ path: pdfPath(), ...expected });
    expect(opened).toEqual([{ bytes: 17, closed: true }]);
  });

  it("refuses more than 200 pages and still closes the document", async () => {
    const { extractor, opened } = pdfLibrary(201, "text");
    expect(await failure("read", { path: pdfPath() }, { pdf: extractor })).toMatchObject({
      status: 400,
      message: "PDF exceeds 200 pages; split it before reading",
    });
    expect(opened[0]!.closed).toBe(true);
  });
});

describe("files.search", () => {
  type Found = { results: Record<string, unknown>[]; filesScanned: number; query: string };
  const search = (args: Record<string, unknown>, scopes?: string[]) => run("search", args, scopes ? { scopes } : {}) as Promise<Found>;

  it("matches names and then first content lines in any case, without following links", async () => {
    await writeFile(join(tree.shared, "docs", "budget-2026.csv"), "no match inside");
    await writeFile(join(tree.shared, "docs", "deep", "plan.txt"), `intro\n   ${"BUDGET ".repeat(40)}   \nbudget again\n`);

    const data = await search({ query: "Budget" });

    expect(data.query).toBe("Budget");
    expect(data.results).toEqual(expect.arrayContaining([
      { path: join(tree.shared, "docs", "budget-2026.csv"), match: "name" },
      { path: join(tree.shared, "docs", "notes.txt"), match: "content", line: "The Budget is 40" },
      { path: join(tree.shared, "docs", "deep", "plan.txt"), match: "content", line: "BUDGET ".repeat(40).trim().slice(0, 200) },
    ]));
    expect(data.results).toHaveLength(3);
    // The links leak.txt, leakdir, dangling.txt and alias.txt are not looked at.
    expect(data.filesScanned).toBe(4);
  });

  it("skips hidden entries, the skipped folders, binary and large files' contents", async () => {
    for (const folder of ["node_modules", ".git", "dist", "build", "Library", ".cache", ".Trash", ".secret"]) {
      await mkdir(join(tree.shared, folder));
      await writeFile(join(tree.shared, folder, "budget.txt"), "budget");
    }
    await writeFile(join(tree.shared, ".budget"), "budget");
    await writeFile(join(tree.shared, "binary.dat"), Buffer.concat([Buffer.from([0]), Buffer.from("budget")]));
    await writeFile(join(tree.shared, "large.log"), `budget\n${"x".repeat(300_000)}`);

    const data = await search({ query: "budget" });

    expect(data.results).toEqual([{ path: join(tree.shared, "docs", "notes.txt"), match: "content", line: "The Budget is 40" }]);
  });

  it("enters folders down to 8 levels below the start", async () => {
    const levels = Array.from({ length: 9 }, (_, index) => `l${index + 1}`);
    await mkdir(join(tree.shared, ...levels), { recursive: true });
    await writeFile(join(tree.shared, ...levels.slice(0, 8), "found-8.txt"), "");
    await writeFile(join(tree.shared, ...levels, "found-9.txt"), "");

    const data = await search({ query: "found-" });

    expect(data.results).toEqual([{ path: join(tree.shared, ...levels.slice(0, 8), "found-8.txt"), match: "name" }]);
  });

  it("stops at 50 results", async () => {
    const folder = join(tree.shared, "hits");
    await mkdir(folder);
    for (let index = 0; index < 60; index += 1) await writeFile(join(folder, `hit-${index}.txt`), "");
    const data = await search({ query: "hit-", path: folder });
    expect(data.results).toHaveLength(50);
    expect(data.filesScanned).toBe(50);
  });

  it("finds nothing when the path is a file, and refuses a start folder outside", async () => {
    expect(await search({ query: "budget", path: join(tree.shared, "docs", "notes.txt") })).toEqual({
      query: "budget",
      results: [],
      filesScanned: 0,
    });
    const link = join(tree.shared, "leakdir");
    expect(await failure("search", { query: "budget", path: link })).toMatchObject({ status: 403, message: outsideMessage(link) });
  });
});

describe("files.write", () => {
  it("creates missing folders and a new owner-only file", async () => {
    const path = join(tree.shared, "new", "sub", "note.txt");
    expect(await run("write", { path, content: "héllo", overwrite: false })).toEqual({ path, bytes: 6, created: true });
    expect(await readFile(path, "utf8")).toBe("héllo");
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it("replaces an existing file only with overwrite, and never a folder", async () => {
    const path = join(tree.shared, "readme.md");
    expect(await failure("write", { path, content: "new", overwrite: false })).toMatchObject({
      status: 400,
      message: `${path} already exists; set overwrite to replace it`,
    });
    expect(await readFile(path, "utf8")).toBe("# Project\n");

    expect(await run("write", { path, content: "new", overwrite: true })).toEqual({ path, bytes: 3, created: false });
    expect(await readFile(path, "utf8")).toBe("new");

    const folder = join(tree.shared, "docs");
    expect(await failure("write", { path: folder, content: "x", overwrite: true })).toMatchObject({
      status: 400,
      message: `${folder} is a folder`,
    });
  });

  it("writes an existing link's inside target at its real path", async () => {
    const data = await run("write", { path: join(tree.shared, "alias.txt"), content: "changed", overwrite: true });
    expect(data).toMatchObject({ path: join(tree.shared, "docs", "notes.txt"), created: false });
    expect(await readFile(join(tree.shared, "docs", "notes.txt"), "utf8")).toBe("changed");
  });

  it.each([
    ["through a link to a file outside", (t: FileTree) => join(t.shared, "leak.txt"), 403, "outside"],
    ["into a linked folder outside", (t: FileTree) => join(t.shared, "leakdir", "planted.txt"), 403, "outside"],
    ["with dot segments climbing out", (t: FileTree) => `${t.shared}/docs/../../outside/planted.txt`, 403, "outside"],
    ["at a dangling link", (t: FileTree) => join(t.shared, "dangling.txt"), 403, "Cannot write through a dangling symbolic link"],
    ["at a relative path", () => "notes/new.txt", 400, "Use a full path inside a shared folder"],
  ])("refuses writing %s and leaves the outside untouched", async (_label, pathOf, status, message) => {
    const path = pathOf(tree);
    expect(await failure("write", { path, content: "planted", overwrite: true })).toMatchObject({
      status,
      message: message === "outside" ? outsideMessage(path) : message,
    });
    expect(await readFile(join(tree.outside, "secret.txt"), "utf8")).toBe("outside budget\n");
    await expect(stat(join(tree.outside, "planted.txt"))).rejects.toMatchObject({ code: "ENOENT" });
    await expect(stat(join(tree.outside, "missing.txt"))).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("files.move", () => {
  it("moves a file into new folders, answering the real source and the destination", async () => {
    const to = join(tree.shared, "archive", "2026", "notes.txt");
    expect(await run("move", { from: join(tree.shared, "docs", "notes.txt"), to })).toEqual({
      from: join(tree.shared, "docs", "notes.txt"),
      to,
    });
    expect(await readFile(to, "utf8")).toBe("First line\nThe Budget is 40\n");
    await expect(stat(join(tree.shared, "docs", "notes.txt"))).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("never overwrites, and never moves a shared folder itself", async () => {
    const to = join(tree.shared, "readme.md");
    expect(await failure("move", { from: join(tree.shared, "docs", "notes.txt"), to })).toMatchObject({
      status: 400,
      message: `${to} already exists`,
    });
    expect(await readFile(to, "utf8")).toBe("# Project\n");
    expect(await failure("move", { from: tree.shared, to: join(tree.shared, "docs", "moved") })).toMatchObject({
      status: 400,
      message: "A shared folder itself cannot be moved",
    });
  });

  it.each([
    ["its own subfolder", ["docs", "deep", "docs"]],
    ["a new folder below itself", ["docs", "new", "deeper", "docs"]],
  ])("refuses moving a folder into %s and leaves nothing behind", async (_label, parts) => {
    const from = join(tree.shared, "docs");
    expect(await failure("move", { from, to: join(tree.shared, ...parts) })).toMatchObject({
      status: 400,
      message: `${from} cannot be moved into its own subfolder`,
    });
    expect(await readFile(join(from, "notes.txt"), "utf8")).toBe("First line\nThe Budget is 40\n");
    await expect(stat(join(from, "new"))).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("refuses a source or a destination outside", async () => {
    const leak = join(tree.shared, "leak.txt");
    expect(await failure("move", { from: leak, to: join(tree.shared, "got.txt") })).toMatchObject({
      status: 403,
      message: outsideMessage(leak),
    });
    const into = join(tree.shared, "leakdir", "notes.txt");
    expect(await failure("move", { from: join(tree.shared, "readme.md"), to: into })).toMatchObject({
      status: 403,
      message: outsideMessage(into),
    });
    expect(await readFile(join(tree.shared, "readme.md"), "utf8")).toBe("# Project\n");
  });
});
