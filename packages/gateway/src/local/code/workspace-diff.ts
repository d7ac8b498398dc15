import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { detectChanges } from "./detect-changes.ts";
import { lineDiff } from "./line-diff.ts";
import type { WorkspacePaths } from "./workspace-paths.ts";

/** Characters of line diffs one diff returns in all. */
export const DIFF_BUDGET = 30_000;
/** Characters of one file's line diff. */
export const MAX_FILE_DIFF = 8_000;
/** A zero byte among this many first bytes marks a binary file, which gets no line diff. */
export const DIFF_BINARY_PROBE = 4_000;

/** What changed since the checkout, with line diffs of the changed and new text files. */
export async function workspaceDiff(paths: WorkspacePaths) {
  const changes = await detectChanges(paths);
  const diffs: Record<string, string> = {};
  let budget = DIFF_BUDGET;
  for (const [path, added] of [
    ...changes.modified.map((path) => [path, false] as const),
    ...changes.added.map((path) => [path, true] as const),
  ]) {
    if (budget <= 0) break;
    const current = changes.files.get(path);
    if (current === undefined || current.subarray(0, DIFF_BINARY_PROBE).includes(0)) continue;
    const before = added ? "" : await readFile(join(paths.original, path), "utf8");
    const kept = lineDiff(before, current.toString("utf8")).slice(0, Math.min(budget, MAX_FILE_DIFF));
    diffs[path] = kept;
    budget -= kept.length;
  }
  const { added, modified, deleted } = changes;
  return { added, modified, deleted, diffs, unchanged: added.length + modified.length + deleted.length === 0 };
}
