import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FilesAdapter } from "./files-adapter.ts";
import { filesContext, makeFileTree, type FileTree } from "./files-test-support.ts";

/** Enough tries for the swap to land between the path check and the open many times over. */
const TRIES = 3000;
/**
 * The tries bound each case; the time-out only ends a hang. A machine busy with other work runs
 * the tries many times slower than an idle one (about 10 s each at a load of 30), so it is ample.
 */
const RACE_TIMEOUT_MS = 10 * 60_000;

/**
 * Another process that keeps swapping a folder inside the shared folder for a link to the folder
 * outside and back, as a repository's build script may do while an assistant works in it.
 */
const SWAPPER = `
const fs = require("node:fs");
const [folder, aside, target] = process.argv.slice(1);
process.stdout.write("ready\\n");
for (;;) {
  try {
    fs.renameSync(folder, aside);
    fs.symlinkSync(target, folder);
    fs.unlinkSync(folder);
    fs.renameSync(aside, folder);
  } catch {
    // A write may have made the folder anew while it was aside: keep the newest and go on.
    fs.rmSync(folder, { recursive: true, force: true });
    try { fs.renameSync(aside, folder); } catch {}
  }
}`;

let tree: FileTree;
let swapper: ChildProcess | undefined;
let racing: string;

beforeEach(async () => {
  tree = await makeFileTree();
  racing = join(tree.shared, "racing");
  await mkdir(racing);
});

afterEach(async () => {
  const child = swapper;
  swapper = undefined;
  if (child && child.exitCode === null && child.signalCode === null) {
    // Until it has ended it may still be renaming inside the tree, and the removal would fail.
    const ended = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGKILL");
    await ended;
  }
  await tree.remove();
});

async function startSwapper(): Promise<void> {
  const child = spawn(process.execPath, ["-e", SWAPPER, racing, join(tree.shared, "racing-aside"), tree.outside]);
  swapper = child;
  await new Promise<void>((resolve, reject) => {
    child.stdout?.once("data", () => resolve());
    child.once("error", reject);
  });
}

function run(action: string, args: Record<string, unknown>) {
  return new FilesAdapter().execute(action, args, filesContext([tree.shared])).then((result) => result.data);
}

async function absent(path: string): Promise<boolean> {
  return stat(path).then(() => false, () => true);
}

describe("files actions against a folder swapped for a link meanwhile", () => {
  it("never reads the file outside", async () => {
    await writeFile(join(racing, "note.txt"), "inside\n");
    await writeFile(join(tree.outside, "note.txt"), "outside secret\n");
    await startSwapper();
    const leaked: unknown[] = [];
    for (let attempt = 0; attempt < TRIES; attempt += 1) {
      const data = await run("read", { path: join(racing, "note.txt") }).catch(() => undefined);
      if (data !== undefined && (data as { content: string }).content !== "inside\n") leaked.push(data);
    }
    expect(leaked).toEqual([]);
  }, RACE_TIMEOUT_MS);

  it.each([
    ["a new file, created exclusively", false],
    ["an existing file, overwritten", true],
  ])("never writes outside: %s", async (_label, overwrite) => {
    const name = "planted.txt";
    const outsideFile = join(tree.outside, name);
    if (overwrite) {
      await writeFile(outsideFile, "outside original\n");
      await writeFile(join(racing, name), "inside original\n");
    }
    await startSwapper();
    const planted: number[] = [];
    for (let attempt = 0; attempt < TRIES; attempt += 1) {
      await run("write", { path: join(racing, name), content: "written", overwrite }).catch(() => undefined);
      if (overwrite ? (await readFile(outsideFile, "utf8")) !== "outside original\n" : !(await absent(outsideFile))) {
        planted.push(attempt);
        if (!overwrite) await rm(outsideFile, { force: true });
        else await writeFile(outsideFile, "outside original\n");
      }
      if (!overwrite) await rm(join(racing, name), { force: true }).catch(() => undefined);
    }
    expect(planted).toEqual([]);
  }, RACE_TIMEOUT_MS);
});
