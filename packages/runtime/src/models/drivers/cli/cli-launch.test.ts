import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cliLaunch } from "./cli-launch.ts";

let root: string;
let shimFolder: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "cli-launch-"));
  shimFolder = join(root, "npm");
  await mkdir(join(shimFolder, "node_modules", "codex", "bin"), { recursive: true });
  await writeFile(join(shimFolder, "node_modules", "codex", "bin", "codex.js"), "");
  await mkdir(join(shimFolder, "node_modules", "codex", "vendor"), { recursive: true });
  await writeFile(join(shimFolder, "node_modules", "codex", "vendor", "codex.EXE"), "");
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

// The shape npm writes for a package's Windows command.
const SCRIPT_SHIM = [
  "@ECHO off",
  'IF EXIST "%dp0%\\node.exe" (',
  '  SET "_prog=%dp0%\\node.exe"',
  ") ELSE (",
  '  SET "_prog=node"',
  ")",
  'endLocal & goto #_undefined_# 2>NUL || title %COMSPEC% & "%_prog%"  "%dp0%\\node_modules\\codex\\bin\\codex.js" %*',
].join("\r\n");

async function shim(text: string): Promise<string> {
  const path = join(shimFolder, "codex.cmd");
  await writeFile(path, text);
  return path;
}

async function runtimeIn(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const path = join(folder, "node.exe");
  await writeFile(path, "");
  await chmod(path, 0o755);
  return path;
}

describe("cliLaunch", () => {
  it("starts the binary itself elsewhere than Windows, whatever its name", async () => {
    const path = await shim(SCRIPT_SHIM);
    expect(await cliLaunch(path, {}, "linux")).toEqual({ command: path, args: [] });
  });

  it("runs a script shim's target with the node.exe beside the shim before one on PATH", async () => {
    const path = await shim(SCRIPT_SHIM);
    const onPath = await runtimeIn(join(root, "nodejs"));
    const script = join(shimFolder, "node_modules", "codex", "bin", "codex.js");
    expect(await cliLaunch(path, { PATH: join(root, "nodejs") }, "win32")).toEqual({ command: onPath, args: [script] });
    const beside = await runtimeIn(shimFolder);
    expect(await cliLaunch(path, { PATH: join(root, "nodejs") }, "win32")).toEqual({ command: beside, args: [script] });
  });

  it("starts an .exe target directly", async () => {
    const path = await shim('@"%~dp0\\node_modules\\codex\\vendor\\codex.EXE" %*\r\n');
    expect(await cliLaunch(path, {}, "win32")).toEqual({
      command: join(shimFolder, "node_modules", "codex", "vendor", "codex.EXE"),
      args: [],
    });
  });

  it.each([
    ["the target is missing", '@"%~dp0\\node_modules\\gone\\cli.js" %*'],
    ["the shim names no target", "@echo off\r\nnode %*"],
    ["no node.exe can be found", SCRIPT_SHIM],
  ])("gives null when %s", async (_label, text) => {
    expect(await cliLaunch(await shim(text), { PATH: join(root, "nowhere") }, "win32")).toBeNull();
  });

  it("gives null for an unreadable shim", async () => {
    await mkdir(join(shimFolder, "codex.cmd"));
    expect(await cliLaunch(join(shimFolder, "codex.cmd"), {}, "win32")).toBeNull();
  });
});
