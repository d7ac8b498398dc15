import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findCliExecutable } from "./find-cli-executable.ts";

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "find-cli-"));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function folder(name: string, files: Readonly<Record<string, number>> = {}): Promise<string> {
  const path = join(root, name);
  await mkdir(path, { recursive: true });
  for (const [file, mode] of Object.entries(files)) {
    await writeFile(join(path, file), "#!/bin/sh\n");
    await chmod(join(path, file), mode);
  }
  return path;
}

describe("findCliExecutable", () => {
  it("takes the first executable in PATH order, passing over files it may not run and folders", async () => {
    const locked = await folder("locked", { codex: 0o644 });
    const shadow = await folder("shadow");
    await mkdir(join(shadow, "codex"));
    const first = await folder("first", { codex: 0o755 });
    const second = await folder("second", { codex: 0o755 });
    const env = { PATH: [locked, shadow, first, second].join(":"), HOME: root };
    expect(await findCliExecutable("codex-cli", env, "linux")).toBe(join(first, "codex"));
  });

  it("skips relative PATH entries, so the working folder never supplies a CLI", async () => {
    const here = await folder("here", { claude: 0o755 });
    const env = { PATH: ["", ".", relative(process.cwd(), here)].join(":"), HOME: root };
    expect(await findCliExecutable("claude-cli", env, "linux")).toBeNull();
  });

  it("looks in ~/.local/bin after PATH", async () => {
    const local = await folder(".local/bin", { claude: 0o755 });
    expect(await findCliExecutable("claude-cli", { PATH: "", HOME: root }, "linux")).toBe(join(local, "claude"));
  });

  it("tries .exe before .cmd on Windows, then APPDATA's npm folder", async () => {
    const both = await folder("both", { "codex.cmd": 0o755, "codex.exe": 0o755 });
    const npm = await folder("roaming/npm", { "claude.cmd": 0o755 });
    const env = { PATH: [join(root, "none"), both].join(";"), HOME: root, APPDATA: join(root, "roaming") };
    expect(await findCliExecutable("codex-cli", env, "win32")).toBe(join(both, "codex.exe"));
    expect(await findCliExecutable("claude-cli", env, "win32")).toBe(join(npm, "claude.cmd"));
  });
});
