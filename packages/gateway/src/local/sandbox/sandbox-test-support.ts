import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SandboxHost } from "./sandbox-host.ts";

/** A real temporary folder for one test, removed with everything in it. */
export async function scratchFolder(prefix: string, parent: string = tmpdir()): Promise<{ path: string; remove: () => Promise<void> }> {
  const path = await realpath(await mkdtemp(join(parent, prefix)));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** A host with a fixed environment and home, on this computer's temporary folder. */
export function testHost(
  platform: NodeJS.Platform,
  env: Record<string, string | undefined>,
  home: string,
  tmp: string = tmpdir(),
): SandboxHost {
  return { platform, env: () => env, homedir: () => home, tmpdir: () => tmp };
}

/** Ids of this computer's processes whose command line holds the marker. */
export function processesWith(marker: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ").includes(marker)) found.push(pid);
    } catch {
      // The process ended while it was being looked at.
    }
  }
  return found;
}
