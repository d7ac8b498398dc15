import { constants } from "node:fs";
import { mkdir, open, stat } from "node:fs/promises";
import { dirname } from "node:path";
import { errorCode, invalid } from "./file-errors.ts";
import { targetPath } from "./shared-paths.ts";

/** Owner read and write only: a file an assistant wrote may hold what it read elsewhere. */
const NEW_FILE_MODE = 0o600;

/** Writes a text file inside a shared folder; replaces an existing one only with overwrite. */
export async function writeSharedFile(path: string, content: string, overwrite: boolean, roots: readonly string[]) {
  const full = await targetPath(path, roots);
  const existing = await statIfPresent(full);
  if (existing?.isDirectory()) throw invalid(`${path} is a folder`);
  if (existing && !overwrite) throw invalid(`${path} already exists; set overwrite to replace it`);
  await mkdir(dirname(full), { recursive: true });
  // No-follow and, without overwrite, exclusive: a link or a file that appeared after the checks
  // is neither followed nor replaced.
  const flags = constants.O_WRONLY | constants.O_CREAT | (constants.O_NOFOLLOW ?? 0)
    | (overwrite ? constants.O_TRUNC : constants.O_EXCL);
  const handle = await open(full, flags, NEW_FILE_MODE);
  try {
    await handle.writeFile(content, "utf8");
  } finally {
    await handle.close();
  }
  return { path: full, bytes: Buffer.byteLength(content, "utf8"), created: existing === undefined };
}

async function statIfPresent(path: string) {
  try {
    return await stat(path);
  } catch (error: unknown) {
    if (errorCode(error) === "ENOENT") return undefined;
    throw error;
  }
}
