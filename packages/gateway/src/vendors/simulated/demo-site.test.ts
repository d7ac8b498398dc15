import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_REPO, DEMO_SITE } from "./demo-site.ts";
import { MockProviderWorld } from "./mock-provider-world.ts";

const run = promisify(execFile);
const folders: string[] = [];

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** Writes the demo repository as the world's GitHub serves it into a fresh folder. */
async function checkout(change: Record<string, string> = {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "demo-site-"));
  folders.push(folder);
  const download = await new MockProviderWorld().github.download(DEMO_REPO);
  for (const file of download.files) {
    const path = join(folder, file.path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, change[file.path] ?? Buffer.from(file.content, "base64").toString("utf8"));
  }
  return folder;
}

const node = (folder: string, script: string) =>
  run(process.execPath, [script], { cwd: folder }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  );

describe("the demo website repository", () => {
  it("is seeded on main with one commit holding every demo file", async () => {
    const world = new MockProviderWorld();
    const files = world.fakeGitHub.filesOn(DEMO_REPO, "main");
    expect(Object.fromEntries(files ?? [])).toEqual(DEMO_SITE);
    expect(Object.keys(DEMO_SITE)).toEqual(["package.json", "build.js", "test.js", "src/index.html", ".gitignore", "README.md"]);
    expect(JSON.parse(DEMO_SITE["package.json"]!)).toEqual({
      name: "acme-website",
      private: true,
      scripts: { build: "node build.js", test: "node test.js" },
    });
    expect(DEMO_SITE["package.json"]).toContain('\n  "name": "acme-website"');
    expect(DEMO_SITE[".gitignore"]!.split("\n").filter(Boolean)).toEqual(["node_modules/", "dist/"]);
    expect(DEMO_SITE["README.md"]).toMatch(/^# Acme website\n\nDeployed by Vercel on every merge to main\.\n?$/);
  });

  it("holds the sample page", () => {
    const page = DEMO_SITE["src/index.html"]!;
    expect(page).toContain("<title>Acme Anvils</title>");
    expect(page).toContain("<h1>Welcome to Acme</h1>");
    expect(page).toContain("<p>Quality anvils since 1949.</p>");
  });

  it("builds the page into dist and passes its test", async () => {
    const folder = await checkout();

    const build = await node(folder, "build.js");
    const test = await node(folder, "test.js");

    expect(build).toMatchObject({ code: 0, stdout: "Built dist/index.html\n" });
    expect(await readFile(join(folder, "dist/index.html"), "utf8")).toBe(DEMO_SITE["src/index.html"]);
    expect(test).toMatchObject({ code: 0, stdout: "ok\n" });
  });

  it.each([
    ["no heading", "<p>Hi</p>"],
    ["an empty heading", "<h1>  </h1>"],
    ["markup inside the heading", "<h1><span>Hi</span></h1>"],
    ["a lookalike element", "<h1x>Hi</h1x>"],
  ])("fails its test on a page with %s", async (_label, page) => {
    const folder = await checkout({ "src/index.html": `<html><body>${page}</body></html>` });
    expect(await node(folder, "test.js")).toMatchObject({ code: 1, stdout: "", stderr: "Missing <h1>\n" });
  });

  it("passes its test on a heading with attributes", async () => {
    const folder = await checkout({ "src/index.html": '<h1 class="hero">Hi</h1>' });
    expect(await node(folder, "test.js")).toMatchObject({ code: 0, stdout: "ok\n" });
  });
});
