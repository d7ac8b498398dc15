import { constants } from "node:fs";
import { open, readdir } from "node:fs/promises";
import { join } from "node:path";
import {
  MAX_CONTENT_SEARCH_BYTES,
  MAX_SEARCH_DEPTH,
  MAX_SEARCH_FILES,
  MAX_SEARCH_LINE,
  MAX_SEARCH_RESULTS,
  SEARCH_BINARY_PROBE,
  SKIP_DIRS,
} from "./files-limits.ts";
import { existingPath } from "./shared-paths.ts";

export type SearchHit = { path: string; match: "name" } | { path: string; match: "content"; line: string };

interface Walk {
  readonly needle: string;
  readonly results: SearchHit[];
  filesScanned: number;
}

/** Files whose name, or else one of whose lines, contains the query, in any case. */
export async function searchFiles(query: string, path: string | undefined, roots: readonly string[]) {
  const starts = path === undefined ? roots : [await existingPath(path, roots)];
  const walk: Walk = { needle: query.toLowerCase(), results: [], filesScanned: 0 };
  for (const start of starts) {
    if (done(walk)) break;
    await searchFolder(start, 0, walk);
  }
  return { query, results: walk.results, filesScanned: walk.filesScanned };
}

function done(walk: Walk): boolean {
  return walk.results.length >= MAX_SEARCH_RESULTS || walk.filesScanned >= MAX_SEARCH_FILES;
}

async function searchFolder(folder: string, depth: number, walk: Walk): Promise<void> {
  if (depth > MAX_SEARCH_DEPTH) return;
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    // An unreadable folder, or a start path that is a file: nothing to look at.
    return;
  }
  for (const entry of entries) {
    if (done(walk)) return;
    // Links are never followed: one could lead outside the shared folders.
    if (entry.name.startsWith(".") || entry.isSymbolicLink()) continue;
    const entryPath = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) await searchFolder(entryPath, depth + 1, walk);
      continue;
    }
    walk.filesScanned += 1;
    if (entry.name.toLowerCase().includes(walk.needle)) {
      walk.results.push({ path: entryPath, match: "name" });
    } else if (entry.isFile()) {
      const line = await matchingLine(entryPath, walk.needle);
      if (line !== undefined) walk.results.push({ path: entryPath, match: "content", line });
    }
  }
}

/** The first line holding the needle, for a small text file; nothing for others or unreadable ones. */
async function matchingLine(path: string, needle: string): Promise<string | undefined> {
  let text: string;
  try {
    // Opened without following a link, in case the entry was swapped for one since it was listed,
    // and without waiting on a pipe.
    const handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
    try {
      const status = await handle.stat();
      if (!status.isFile() || status.size > MAX_CONTENT_SEARCH_BYTES) return undefined;
      const bytes = await handle.readFile();
      if (bytes.subarray(0, SEARCH_BINARY_PROBE).includes(0)) return undefined;
      text = bytes.toString("utf8");
    } finally {
      await handle.close();
    }
  } catch {
    // One unreadable file does not spoil the search of the rest.
    return undefined;
  }
  const line = text.split(/\r?\n/).find((candidate) => candidate.toLowerCase().includes(needle));
  return line === undefined ? undefined : line.trim().slice(0, MAX_SEARCH_LINE);
}
