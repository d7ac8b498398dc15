import { constants } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import { mkdir, open, stat } from "node:fs/promises";
import { dirname } from "node:path";
import { errorCode, invalid, outside } from "./file-errors.ts";
import { openedInside, removeCreated } from "./opened-file.ts";
import { targetPath } from "./shared-paths.ts";

/** Owner read and write only: a file an assistant wrote may hold what it read elsewhere. */
const NEW_FILE_MODE = 0o600;

// No-follow everywhere: a link that appeared at the last component after the checks is refused.
// Non-blocking, so that opening a pipe swapped in for the file fails rather than waits for a reader.
const NO_FOLLOW = (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
const CREATE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;
const EXISTING = constants.O_WRONLY | NO_FOLLOW;

/** Writes a text file inside a shared folder; replaces an existing one only with overwrite. */
export async function writeSharedFile(path: string, content: string, overwrite: boolean, roots: readonly string[]) {
  const full = await targetPath(path, roots);
  const existing = await statIfPresent(full);
  if (existing?.isDirectory()) throw invalid(`${path} is a folder`);
  if (existing && !overwrite) throw invalid(`${path} already exists; set overwrite to replace it`);
  await mkdir(dirname(full), { recursive: true });
  const { handle, created } = await openTarget(full, path, overwrite);
  try {
    // Nothing is truncated or written before the opened file is known to be the one inside.
    const status = await openedInside(handle, full, roots, path).catch(async (error: unknown) => {
      if (created) await removeCreated(handle, full);
      throw error;
    });
    if (!status.isFile()) throw invalid(`${path} is not a text file`);
    await handle.truncate(0);
    await handle.writeFile(content, "utf8");
  } finally {
    await handle.close();
  }
  return { path: full, bytes: Buffer.byteLength(content, "utf8"), created };
}

/**
 * Creates the file exclusively, or, with overwrite, opens the one already there without truncating
 * it, so that a file opened outside by a race is refused unchanged.
 */
async function openTarget(full: string, path: string, overwrite: boolean): Promise<{ handle: FileHandle; created: boolean }> {
  try {
    return { handle: await open(full, CREATE, NEW_FILE_MODE), created: true };
  } catch (error: unknown) {
    if (errorCode(error) === "ELOOP") throw outside(path, error);
    if (!overwrite || errorCode(error) !== "EEXIST") throw error;
  }
  try {
    return { handle: await open(full, EXISTING), created: false };
  } catch (error: unknown) {
    if (errorCode(error) === "ELOOP") throw outside(path, error);
    throw error;
  }
}

async function statIfPresent(path: string) {
  try {
    return await stat(path);
  } catch (error: unknown) {
    if (errorCode(error) === "ENOENT") return undefined;
    throw error;
  }
}
