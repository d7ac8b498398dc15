import { ProviderError } from "../../adapters/provider-error.ts";

// URL parsers resolve "." and ".." segments (percent-encoded ones too), so a repository, branch or
// commit named like that would send the request to another repository or another endpoint.
const DOT_SEGMENT = /^\.\.?$/;

function refused(message: string): ProviderError {
  return new ProviderError(message, { status: 400 });
}

function usableSegment(segment: string): boolean {
  return segment !== "" && !DOT_SEGMENT.test(segment);
}

/** "/repos/{owner}/{name}" of a full repository name. */
export function repoPath(repo: string): string {
  const parts = repo.split("/");
  if (parts.length !== 2 || !parts.every(usableSegment)) throw refused(`Not a valid GitHub repository: ${repo}`);
  return `/repos/${parts.map(encodeURIComponent).join("/")}`;
}

/** A branch for a ref path, its slashes kept as they are. */
export function branchPath(branch: string): string {
  const parts = branch.split("/");
  if (!parts.every(usableSegment)) throw refused(`Not a valid branch name: ${branch}`);
  return parts.map(encodeURIComponent).join("/");
}

/** A branch, tag or commit as one path segment: its slashes become "%2F". */
export function refSegment(ref: string): string {
  if (!usableSegment(ref)) throw refused(`Not a valid branch or commit: ${ref}`);
  return encodeURIComponent(ref);
}

/**
 * A path Git can hold in a tree and that stays inside the working copy once checked out: not
 * absolute, no empty parts, no "." or "..", no NUL character. A backslash counts as a separator
 * here because a checkout on Windows reads it as one.
 */
export function isUsableFilePath(path: string): boolean {
  return !path.includes("\0") && path.split("/").every(usableSegment) && !path.split(/[/\\]/).some((part) => DOT_SEGMENT.test(part));
}

/** Refuses unusable or repeated paths before anything is stored at GitHub. */
export function checkCommitPaths(paths: readonly string[]): void {
  const seen = new Set<string>();
  for (const path of paths) {
    if (!isUsableFilePath(path)) throw refused(`Not a valid file path for a commit: ${path}`);
    // Two entries for one path would leave the new tree ambiguous.
    if (seen.has(path)) throw refused(`The commit changes ${path} more than once`);
    seen.add(path);
  }
}
