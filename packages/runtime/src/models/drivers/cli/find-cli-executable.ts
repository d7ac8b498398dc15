import { constants } from "node:fs";
import { access, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import type { SourceEnvironment } from "./cli-environment.ts";
import { INFO, type CliProvider } from "./cli-providers.ts";

export function pathListSeparator(platform: NodeJS.Platform): string {
  return platform === "win32" ? ";" : ":";
}

/** PATH entries in order; empty and relative ones are dropped, so the working folder never counts. */
export function absolutePathEntries(env: SourceEnvironment, platform: NodeJS.Platform): string[] {
  return (env.PATH ?? "").split(pathListSeparator(platform)).filter((folder) => folder !== "" && isAbsolute(folder));
}

export async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function isExecutableFile(path: string): Promise<boolean> {
  // A folder passes the execute check too, yet cannot be started.
  if (!(await isFile(path))) return false;
  try {
    await access(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function candidateFolders(env: SourceEnvironment, platform: NodeJS.Platform): string[] {
  const folders = (env.PATH ?? "").split(pathListSeparator(platform));
  folders.push(join(env.HOME ?? homedir(), ".local", "bin"));
  if (platform === "win32") {
    if (env.APPDATA) folders.push(join(env.APPDATA, "npm"));
  } else {
    folders.push("/opt/homebrew/bin", "/usr/local/bin");
  }
  return folders.filter((folder) => folder !== "" && isAbsolute(folder));
}

/** The installed CLI's path, or null. Desktop apps start without the login shell's PATH, hence the extra folders. */
export async function findCliExecutable(
  provider: CliProvider,
  env: SourceEnvironment,
  platform: NodeJS.Platform = process.platform,
): Promise<string | null> {
  const { binary } = INFO[provider];
  const names = platform === "win32" ? [`${binary}.exe`, `${binary}.cmd`] : [binary];
  for (const folder of candidateFolders(env, platform)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (await isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}
