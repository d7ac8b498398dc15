import { lstat, mkdir, rename } from "node:fs/promises";
import { dirname } from "node:path";
import { errorCode, invalid } from "./file-errors.ts";
import { existingPath, targetPath } from "./shared-paths.ts";

/** Moves or renames inside the shared folders; never replaces what is at the destination. */
export async function moveSharedFile(from: string, to: string, roots: readonly string[]) {
  const source = await existingPath(from, roots);
  if (roots.includes(source)) throw invalid("A shared folder itself cannot be moved");
  const destination = await targetPath(to, roots);
  if (await present(destination)) throw invalid(`${to} already exists`);
  await mkdir(dirname(destination), { recursive: true });
  await rename(source, destination);
  return { from: source, to: destination };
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
