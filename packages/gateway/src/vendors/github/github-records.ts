export interface GitHubRepositoryEntry {
  /** Owner and name joined by a slash. */
  readonly repo: string;
  readonly defaultBranch: string;
  readonly private: boolean;
  readonly homepage: string | null;
}

export interface GitHubFile {
  readonly path: string;
  /** The Git file mode text, such as "100644" or "100755". */
  readonly mode: string;
  /** The file's bytes in base64, without line breaks. */
  readonly content: string;
}

export interface GitHubDownload {
  readonly repo: string;
  readonly branch: string;
  /** The commit the files were read from. */
  readonly sha: string;
  /** In the order of the repository tree. */
  readonly files: readonly GitHubFile[];
}

export interface GitHubCommitFile {
  readonly path: string;
  /** Base64 of the new bytes; null deletes the file. */
  readonly content: string | null;
  readonly mode?: string | undefined;
}

export interface GitHubCommitRequest {
  readonly repo: string;
  /** The commit the changes were made on. */
  readonly baseSha: string;
  readonly branch: string;
  readonly message: string;
  readonly files: readonly GitHubCommitFile[];
}

export interface GitHubCommitResult {
  readonly branch: string;
  readonly sha: string;
  /** How many files the request held. */
  readonly files: number;
}

export interface GitHubPullRequestRequest {
  readonly repo: string;
  readonly title: string;
  /** The branch with the changes. */
  readonly head: string;
  /** The branch to merge into. */
  readonly base: string;
  readonly body?: string | undefined;
  readonly draft?: boolean | undefined;
}

export interface GitHubPullRequestResult {
  readonly number: number;
  readonly url: string;
}

export type GitHubCheckState = "passed" | "pending" | "failed";

export interface GitHubCheck {
  readonly name: string;
  readonly state: GitHubCheckState;
  readonly url: string | null;
}

export interface GitHubPullRequestStatus {
  readonly number: number;
  readonly url: string;
  /** "merged" when merged, else GitHub's "open" or "closed". */
  readonly state: string;
  readonly mergeable: boolean | null;
  readonly base: string;
  readonly checks: readonly GitHubCheck[];
  readonly checksState: GitHubCheckState | "none";
  readonly previewUrl: string | null;
}

export interface GitHubMergeResult {
  readonly merged: boolean;
  readonly sha: string;
}
