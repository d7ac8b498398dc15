import nodePath, { type PlatformPath } from "node:path";

/** System folders that no assistant may be given, with everything beneath them. */
const SYSTEM_FOLDERS = ["/System", "/Library", "/usr", "/bin", "/sbin", "/etc", "/private", "/var", "/dev", "/proc"];

/** The folders of all homes: sharing one would share every person's files. */
const HOME_PARENTS = ["/Users", "/home"];

/** On drive-letter systems: the system folders directly below a drive's root. */
const DRIVE_SYSTEM_FOLDERS = ["windows", "program files", "program files (x86)", "programdata"];

/**
 * Whether a folder is too broad or too sensitive to share: the disk root, the folder of all homes,
 * or a system folder with everything beneath it. A folder inside a home folder is allowed.
 * `paths` is the platform's path module; drive-letter systems use the same rules per drive.
 */
export function isDisallowedRoot(path: string, paths: PlatformPath = nodePath): boolean {
  const resolved = paths.resolve(path);
  if (paths.sep === "\\") return isDisallowedDrivePath(resolved);
  if (resolved === "/") return true;
  if (HOME_PARENTS.includes(resolved)) return true;
  return SYSTEM_FOLDERS.some((folder) => resolved === folder || resolved.startsWith(`${folder}/`));
}

function isDisallowedDrivePath(resolved: string): boolean {
  // "C:\Users\ann" splits into the drive and its folders; a UNC share counts its server and share as its root.
  const parts = resolved.split("\\").filter((part) => part !== "");
  const rootParts = resolved.startsWith("\\\\") ? 2 : 1;
  if (parts.length <= rootParts) return true;
  const first = parts[rootParts]!.toLowerCase();
  if (first === "users" && parts.length === rootParts + 1) return true;
  return DRIVE_SYSTEM_FOLDERS.includes(first);
}
