export { GitHubApi } from "./github-api.ts";
export { FakeGitHub } from "./fake-github.ts";
export type { FakeGitObject, FakeMerge, FakePullRequest, FakeRepository, FakeTreeEntry } from "./fake-github-records.ts";
export type { GitHubMethod, GitHubRequest, GitHubResponse } from "./github-request.ts";
export type {
  GitHubCheck,
  GitHubCheckState,
  GitHubCommitFile,
  GitHubCommitRequest,
  GitHubCommitResult,
  GitHubDownload,
  GitHubFile,
  GitHubMergeResult,
  GitHubPullRequestRequest,
  GitHubPullRequestResult,
  GitHubPullRequestStatus,
  GitHubRepositoryEntry,
} from "./github-records.ts";
export { DEFAULT_FILE_MODE, DEFAULT_MERGE_METHOD, DOWNLOAD_BATCH, MAX_BYTES, MAX_FILES, PREVIEW, SKIP } from "./github-limits.ts";
