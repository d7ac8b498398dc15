import type { Stats } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import { lstat, readlink, realpath, stat, unlink } from "node:fs/promises";
import { outside } from "./file-errors.ts";
import { within } from "./shared-paths.ts";

/**
 * The status of what a handle actually opened, once the path it was opened by resolves, now, to a
 * real path inside the shared folders naming that same file. A folder swapped for a link between
 * the path check and the open (a build script in a workspace is such a concurrent writer) would
 * otherwise hand over, or plant, a file outside.
 */
export async function openedInside(handle: FileHandle, path: string, roots: readonly string[], shown: string): Promise<Stats> {
  const opened = await handle.stat();
  // Where the kernel tells, its answer is the one that cannot be raced: the path is resolved anew
  // below, and a folder on it may be swapped again between that resolution and the status.
  const kernelPath = await descriptorPath(handle);
  if (kernelPath !== undefined && !within(kernelPath, roots)) throw outside(shown);
  const named = await namedInside(path, roots).catch((error: unknown) => {
    throw outside(shown, error);
  });
  if (named === undefined || !sameFile(opened, named)) throw outside(shown);
  return opened;
}

/** The status of the file the path names, when its real path lies inside the shared folders. */
async function namedInside(path: string, roots: readonly string[]): Promise<Stats | undefined> {
  const real = await realpath(path);
  return within(real, roots) ? await stat(real) : undefined;
}

export function sameFile(first: Stats, second: Stats): boolean {
  return first.dev === second.dev && first.ino === second.ino;
}

/**
 * Removes the file a refused write had just created, wherever the swapped path led it, and only
 * while the name still holds that very file.
 */
export async function removeCreated(handle: FileHandle, path: string): Promise<void> {
  const created = await handle.stat();
  for (const candidate of [await descriptorPath(handle), await realpath(path).catch(() => undefined)]) {
    if (candidate === undefined) continue;
    const found = await lstat(candidate).catch(() => undefined);
    if (found !== undefined && found.isFile() && sameFile(found, created)) {
      await unlink(candidate);
      return;
    }
  }
}

/** Where the kernel says an open descriptor lives, on systems that tell (Linux). */
async function descriptorPath(handle: FileHandle): Promise<string | undefined> {
  try {
    return await readlink(`/proc/self/fd/${handle.fd}`);
  } catch {
    return undefined;
  }
}
