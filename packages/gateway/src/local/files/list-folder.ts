import { readdir, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { invalid } from "./file-errors.ts";
import { MAX_LIST } from "./files-limits.ts";
import { existingPath } from "./shared-paths.ts";

export interface ListedItem {
  name: string;
  path: string;
  type: "folder" | "file";
  size?: number;
  modified?: string;
}

/** The shared folders themselves, for a listing without a path. */
export function listRoots(roots: readonly string[]): { folders: { path: string; name: string }[] } {
  return { folders: roots.map((root) => ({ path: root, name: basename(root) || root })) };
}

/** A folder's visible entries, at most `MAX_LIST` of them in the order the file system gives. */
export async function listFolder(path: string, roots: readonly string[]) {
  const real = await existingPath(path, roots);
  let entries;
  try {
    entries = await readdir(real, { withFileTypes: true });
  } catch (error: unknown) {
    throw invalid(`${path} is not a folder`, error);
  }
  const visible = entries.filter((entry) => !entry.name.startsWith(".")).slice(0, MAX_LIST);
  const items = await Promise.all(visible.map(async (entry): Promise<ListedItem> => {
    const itemPath = join(real, entry.name);
    // A link to a folder is listed as a file: listing it again resolves and checks where it leads.
    const folder = entry.isDirectory();
    const item: ListedItem = { name: entry.name, path: itemPath, type: folder ? "folder" : "file" };
    try {
      const status = await stat(itemPath);
      if (!folder) item.size = status.size;
      item.modified = status.mtime.toISOString();
    } catch {
      // A dangling link or an entry that vanished is still listed, without its details.
    }
    return item;
  }));
  return { path: real, items, truncated: entries.length > MAX_LIST };
}
