import { lstat, realpath } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, resolve } from "node:path";
import { errorCode, invalid, notFound, outside, refused } from "./file-errors.ts";

/**
 * The shared folders as real paths. A folder that is gone or unreadable drops out; a relative
 * scope is never resolved against the engine's own working folder.
 */
export async function sharedRoots(scopes: readonly string[]): Promise<string[]> {
  const roots: string[] = [];
  for (const scope of scopes) {
    if (!isAbsolute(scope)) continue;
    try {
      roots.push(await realpath(scope));
    } catch {
      // A folder that was deleted or unmounted is simply no longer shared.
    }
  }
  return roots;
}

/**
 * Whether a real path is a shared folder or lies below one. A first component starting with ".."
 * counts as outside, which errs on the side of refusing.
 */
export function within(realPath: string, roots: readonly string[]): boolean {
  return roots.some((root) => {
    const rest = relative(root, realPath);
    return rest === "" || (!rest.startsWith("..") && !isAbsolute(rest));
  });
}

/** A path that must exist, resolved through every link and checked against the shared folders. */
export async function existingPath(path: string, roots: readonly string[]): Promise<string> {
  if (!isAbsolute(path)) throw invalid("Use a full path, e.g. one returned by files.list");
  let real: string;
  try {
    real = await realpath(path);
  } catch (error: unknown) {
    throw notFound(`Not found: ${path}`, error);
  }
  if (!within(real, roots)) throw outside(path);
  return real;
}

/**
 * A path that may not exist yet: its deepest existing ancestor is resolved through its links and
 * the missing components are put back, so a link anywhere above the new name cannot lead outside.
 */
export async function targetPath(path: string, roots: readonly string[]): Promise<string> {
  if (!isAbsolute(path)) throw invalid("Use a full path inside a shared folder");
  const stripped: string[] = [];
  let current = resolve(path);
  for (;;) {
    const real = await realpathIfPresent(current);
    if (real !== undefined) {
      const full = join(real, ...stripped);
      if (!within(full, roots)) throw outside(path);
      return full;
    }
    if (await isLink(current)) throw refused("Cannot write through a dangling symbolic link");
    const parent = dirname(current);
    if (parent === current) throw outside(path);
    stripped.unshift(basename(current));
    current = parent;
  }
}

async function realpathIfPresent(path: string): Promise<string | undefined> {
  try {
    return await realpath(path);
  } catch (error: unknown) {
    // Only a missing path sends the walk upwards; any other failure is the caller's to see.
    if (errorCode(error) === "ENOENT") return undefined;
    throw error;
  }
}

async function isLink(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch {
    return false;
  }
}
