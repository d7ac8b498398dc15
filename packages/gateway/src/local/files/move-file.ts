import type { Stats } from "node:fs";
import { lstat, mkdir, realpath, rename } from "node:fs/promises";
import { dirname } from "node:path";
import { errorCode, invalid, outside } from "./file-errors.ts";
import { sameFile } from "./opened-file.ts";
import { existingPath, targetPath, within } from "./shared-paths.ts";

/** Moves or renames inside the shared folders; never replaces what is at the destination. */
export async function moveSharedFile(from: string, to: string, roots: readonly string[]) {
  const source = await existingPath(from, roots);
  if (roots.includes(source)) throw invalid("A shared folder itself cannot be moved");
  const moved = await lstat(source);
  const destination = await targetPath(to, roots);
  // Refused before any folder is made, so that nothing is left behind.
  if (moved.isDirectory() && within(destination, [source])) throw invalid(`${from} cannot be moved into its own subfolder`);
  if (await present(destination)) throw invalid(`${to} already exists`);
  await mkdir(dirname(destination), { recursive: true });
  await rename(source, destination);
  await checkArrived(destination, moved, roots, source, to);
  return { from: source, to: destination };
}

/**
 * The entry now at the destination must be the one that was checked, inside the shared folders: a
 * folder on either path swapped for a link between the checks and the rename would carry a file
 * across the boundary. A mismatch is put back where it came from and refused.
 */
async function checkArrived(destination: string, moved: Stats, roots: readonly string[], source: string, to: string) {
  const arrived = await realpath(dirname(destination))
    .then(async (folder) => (within(folder, roots) ? await lstat(destination) : undefined))
    .catch(() => undefined);
  if (arrived !== undefined && sameFile(arrived, moved)) return;
  await rename(destination, source).catch(() => undefined);
  throw outside(to);
}

/** Anything at the path, a dangling link included. */
async function present(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error: unknown) {
    if (errorCode(error) === "ENOENT") return false;
    throw error;
  }
}
