/** A blob {blob}, a flat tree {tree} or a commit {tree, parents, message}, as received. */
export type FakeGitObject = Readonly<Record<string, unknown>>;

export interface FakePullRequest {
  /** Its place in the repository's list, from 1. */
  readonly number: number;
  readonly head: string;
  readonly base: string;
  readonly title: string;
  readonly body: string;
  state: "open" | "closed";
  merged: boolean;
}

export interface FakeRepository {
  readonly defaultBranch: string;
  /** Branch name to commit hash. */
  readonly refs: Map<string, string>;
  readonly pulls: FakePullRequest[];
  readonly homepage: string;
}

export interface FakeMerge {
  readonly repo: string;
  readonly number: number;
}

/** A tree entry as stored: its members in the order received, `type` always "blob". */
export type FakeTreeEntry = Readonly<Record<string, unknown>>;

export function asRecord(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function blobContent(object: FakeGitObject | undefined): string | undefined {
  return typeof object?.blob === "string" ? object.blob : undefined;
}

export function treeEntries(object: FakeGitObject | undefined): readonly FakeTreeEntry[] | undefined {
  return Array.isArray(object?.tree) ? (object.tree as FakeTreeEntry[]) : undefined;
}

/** The tree hash of a stored commit. */
export function commitTree(object: FakeGitObject | undefined): string | undefined {
  return object !== undefined && Array.isArray(object.parents) && typeof object.tree === "string" ? object.tree : undefined;
}
