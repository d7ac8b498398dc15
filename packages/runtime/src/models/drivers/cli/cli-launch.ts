import { readFile } from "node:fs/promises";
import { basename, dirname, extname, join } from "node:path";
import type { SourceEnvironment } from "./cli-environment.ts";
import { absolutePathEntries, isFile } from "./find-cli-executable.ts";

export interface CliLaunch {
  /** The program to start. */
  readonly command: string;
  /** Placed before the CLI's own arguments: empty, or the script path for a script interpreter. */
  readonly args: readonly string[];
}

// npm's Windows shims call their target as "%~dp0\relative\path" (or "%dp0%\…"), quoted.
const SHIM_TARGET = /"%~?dp0%?\\?([^"%]*?\.(?:exe|js|cjs|mjs))"/gi;

const SCRIPT_RUNTIME = "node.exe";

async function shimText(path: string): Promise<string> {
  try {
    return await readFile(path, "utf8");
  } catch {
    return "";
  }
}

function resolveInFolder(folder: string, relative: string): string {
  return join(folder, ...relative.split(/[\\/]+/).filter((part) => part !== ""));
}

/**
 * How to start a CLI. A ".cmd" shim cannot be spawned without a shell, which would reinterpret
 * the arguments, so the program it wraps is started directly instead.
 */
export async function cliLaunch(
  binary: string,
  env: SourceEnvironment,
  platform: NodeJS.Platform = process.platform,
): Promise<CliLaunch | null> {
  if (platform !== "win32" || extname(binary).toLowerCase() !== ".cmd") return { command: binary, args: [] };

  const folder = dirname(binary);
  const targets = [...(await shimText(binary)).matchAll(SHIM_TARGET)]
    .map((match) => resolveInFolder(folder, match[1] ?? ""))
    .filter((path) => basename(path).toLowerCase() !== SCRIPT_RUNTIME);
  const target = targets.at(-1);
  if (target === undefined || !(await isFile(target))) return null;
  if (target.toLowerCase().endsWith(".exe")) return { command: target, args: [] };

  for (const candidateFolder of [folder, ...absolutePathEntries(env, platform)]) {
    const runtime = join(candidateFolder, SCRIPT_RUNTIME);
    if (await isFile(runtime)) return { command: runtime, args: [target] };
  }
  return null;
}
