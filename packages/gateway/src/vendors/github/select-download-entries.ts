import { ProviderError } from "../../adapters/provider-error.ts";
import { MAX_BYTES, MAX_FILES, SKIP, SYMLINK_MODE } from "./github-limits.ts";
import { isUsableFilePath } from "./github-paths.ts";

/** One entry of a recursive Git tree as GitHub lists it. */
export interface TreeEntryAnswer {
  readonly path: string;
  readonly mode: string;
  readonly type: string;
  readonly sha: string;
  readonly size?: number;
}

export interface TreeAnswer {
  readonly tree?: readonly TreeEntryAnswer[];
  readonly truncated?: boolean;
}

/**
 * The files of a tree worth working on, in tree order: no folders, submodules, symbolic links or
 * build and dependency folders. Refuses a tree over the file or byte limits.
 */
export function selectDownloadEntries(repo: string, answer: TreeAnswer): TreeEntryAnswer[] {
  const kept = (answer.tree ?? []).filter(
    (entry) =>
      entry.type === "blob" &&
      entry.mode !== SYMLINK_MODE &&
      !SKIP.test(`${entry.path}/`) &&
      // The working copy writes these paths to disk: like links, a path that would leave it is left out.
      isUsableFilePath(entry.path),
  );
  // A truncated listing hides files, so its size cannot be trusted whatever it shows.
  if (answer.truncated === true || kept.length > MAX_FILES)
    throw new ProviderError(`${repo} is too large to work on here (over ${MAX_FILES} files)`, { status: 413 });
  const bytes = kept.reduce((total, entry) => total + (entry.size ?? 0), 0);
  if (bytes > MAX_BYTES) throw new ProviderError(`${repo} is too large to work on here (over 50 MB)`, { status: 413 });
  return kept;
}
