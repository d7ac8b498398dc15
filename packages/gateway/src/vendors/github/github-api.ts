import { systemClock, type Clock } from "@quillmarsh/core";
import type { z } from "zod";
import { ProviderError } from "../../adapters/provider-error.ts";
import type {
  githubCommitFiles,
  githubCreatePullRequest,
  githubDownloadRepo,
  githubPullRequestStatus,
} from "../../tools/github-tools.ts";
import { gitHubFailure } from "./github-failure.ts";
import { DEFAULT_FILE_MODE, DEFAULT_MERGE_METHOD, DOWNLOAD_BATCH } from "./github-limits.ts";
import { branchPath, checkCommitPaths, refSegment, repoPath } from "./github-paths.ts";
import type {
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
import type { GitHubMethod, GitHubRequest } from "./github-request.ts";
import { checksState, previewUrl, pullRequestChecks, type CheckRunsAnswer, type CombinedStatusAnswer } from "./pull-request-checks.ts";
import { selectDownloadEntries, type TreeAnswer, type TreeEntryAnswer } from "./select-download-entries.ts";

interface RepositoryAnswer {
  readonly full_name: string;
  readonly default_branch: string;
  readonly private: boolean;
  readonly homepage: string | null;
}

interface CommitAnswer {
  readonly sha: string;
  readonly commit: { readonly tree: { readonly sha: string } };
}

interface BlobAnswer {
  readonly content: string;
  readonly encoding?: string;
}

interface PullRequestAnswer {
  readonly state: string;
  readonly merged?: boolean;
  readonly mergeable?: boolean | null;
  readonly html_url: string;
  readonly head: { readonly sha: string };
  readonly base: { readonly ref: string };
}

type DownloadArgs = z.output<typeof githubDownloadRepo.input>;
type CommitArgs = z.output<typeof githubCommitFiles.input>;
type PullRequestArgs = z.output<typeof githubCreatePullRequest.input>;
type PullRequestNumberArgs = z.output<typeof githubPullRequestStatus.input>;

/** The six `github.*` operations over one request function; holds no other state. */
export class GitHubApi {
  constructor(
    private readonly request: GitHubRequest,
    private readonly clock: Clock = systemClock,
  ) {}

  /** One request; a status of 400 or more fails with a `ProviderError` carrying it. */
  async call(method: GitHubMethod, path: string, body?: unknown): Promise<unknown> {
    const answer = await this.request(method, path, body);
    if (answer.status >= 400) throw gitHubFailure(method, path, answer, this.clock.now().getTime());
    return answer.data;
  }

  /** Carries out a `github.*` action on arguments its tool definition has already checked. */
  async run(action: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
    switch (action) {
      case "list_repos":
        return { repos: await this.listRepos() };
      case "download_repo": {
        const { repo, ref } = args as DownloadArgs;
        return { ...(await this.download(String(repo), ref == null ? undefined : String(ref))) };
      }
      case "commit_files":
        return { ...(await this.commit(args as CommitArgs)) };
      case "create_pull_request":
        return { ...(await this.createPullRequest(args as PullRequestArgs)) };
      case "pull_request_status": {
        const { repo, number } = args as PullRequestNumberArgs;
        return { ...(await this.pullRequestStatus(String(repo), Number(number))) };
      }
      case "merge_pull_request": {
        const { repo, number } = args as PullRequestNumberArgs;
        const method = args.method == null ? DEFAULT_MERGE_METHOD : String(args.method);
        return { ...(await this.merge(String(repo), Number(number), method)) };
      }
      default:
        throw new ProviderError(`Unsupported GitHub action ${action}`, { status: 400 });
    }
  }

  /** One page: the (at most) 100 repositories pushed to most recently. */
  async listRepos(): Promise<GitHubRepositoryEntry[]> {
    const answer = (await this.call("GET", "/user/repos?per_page=100&sort=pushed")) as readonly RepositoryAnswer[];
    return answer.map((entry) => ({
      repo: entry.full_name,
      defaultBranch: entry.default_branch,
      private: entry.private,
      homepage: entry.homepage,
    }));
  }

  /** Every file of a branch (the default one unless `ref` names another) worth working on. */
  async download(repo: string, ref?: string): Promise<GitHubDownload> {
    const base = repoPath(repo);
    const repository = (await this.call("GET", base)) as RepositoryAnswer;
    // An empty ref names nothing: it would ask for the commit list instead of one commit.
    const branch = ref === undefined || ref === "" ? repository.default_branch : ref;
    const commit = (await this.call("GET", `${base}/commits/${refSegment(branch)}`)) as CommitAnswer;
    const tree = (await this.call("GET", `${base}/git/trees/${commit.commit.tree.sha}?recursive=1`)) as TreeAnswer;
    const entries = selectDownloadEntries(repo, tree);
    const files: GitHubFile[] = [];
    for (let start = 0; start < entries.length; start += DOWNLOAD_BATCH) {
      const batch = entries.slice(start, start + DOWNLOAD_BATCH);
      files.push(...(await Promise.all(batch.map((entry) => this.downloadFile(base, entry)))));
    }
    return { repo, branch, sha: commit.sha, files };
  }

  private async downloadFile(base: string, entry: TreeEntryAnswer): Promise<GitHubFile> {
    const blob = (await this.call("GET", `${base}/git/blobs/${entry.sha}`)) as BlobAnswer;
    const content =
      blob.encoding === "base64" ? blob.content.replaceAll("\n", "") : Buffer.from(blob.content, "utf8").toString("base64");
    return { path: entry.path, mode: entry.mode, content };
  }

  /**
   * One commit on top of `baseSha`, then the branch created or moved to it. The branch changes only
   * in the last request, so a failure before it leaves the branch as it was.
   */
  async commit(request: GitHubCommitRequest): Promise<GitHubCommitResult> {
    const base = repoPath(request.repo);
    const ref = branchPath(request.branch);
    checkCommitPaths(request.files.map((file) => file.path));
    const baseCommit = (await this.call("GET", `${base}/git/commits/${refSegment(request.baseSha)}`)) as {
      readonly tree: { readonly sha: string };
    };
    const entries: { path: string; mode: string; type: "blob"; sha: string | null }[] = [];
    // One blob at a time, in request order: the tree lists the files in that order.
    for (const file of request.files) {
      const mode = file.mode ?? DEFAULT_FILE_MODE;
      if (file.content === null) {
        entries.push({ path: file.path, mode, type: "blob", sha: null });
        continue;
      }
      const blob = (await this.call("POST", `${base}/git/blobs`, { content: file.content, encoding: "base64" })) as { readonly sha: string };
      entries.push({ path: file.path, mode, type: "blob", sha: blob.sha });
    }
    const tree = (await this.call("POST", `${base}/git/trees`, { base_tree: baseCommit.tree.sha, tree: entries })) as {
      readonly sha: string;
    };
    const commit = (await this.call("POST", `${base}/git/commits`, {
      message: request.message,
      tree: tree.sha,
      parents: [request.baseSha],
    })) as { readonly sha: string };
    // Any status other than 200 means the branch is not there yet: create it.
    const existing = await this.request("GET", `${base}/git/ref/heads/${ref}`);
    if (existing.status === 200) {
      await this.call("PATCH", `${base}/git/refs/heads/${ref}`, { sha: commit.sha, force: false });
    } else {
      await this.call("POST", `${base}/git/refs`, { ref: `refs/heads/${request.branch}`, sha: commit.sha });
    }
    return { branch: request.branch, sha: commit.sha, files: request.files.length };
  }

  async createPullRequest(request: GitHubPullRequestRequest): Promise<GitHubPullRequestResult> {
    const answer = (await this.call("POST", `${repoPath(request.repo)}/pulls`, {
      title: request.title,
      head: request.head,
      base: request.base,
      body: request.body ?? "",
      draft: request.draft ?? false,
    })) as { readonly number: number; readonly html_url: string };
    return { number: answer.number, url: answer.html_url };
  }

  /** The pull request with its head commit's checks; only the first page of statuses and check runs. */
  async pullRequestStatus(repo: string, number: number): Promise<GitHubPullRequestStatus> {
    const base = repoPath(repo);
    const pull = (await this.call("GET", `${base}/pulls/${number}`)) as PullRequestAnswer;
    const head = pull.head.sha;
    const status = (await this.call("GET", `${base}/commits/${head}/status`)) as CombinedStatusAnswer;
    const checkRuns = (await this.call("GET", `${base}/commits/${head}/check-runs`)) as CheckRunsAnswer;
    const checks = pullRequestChecks(status, checkRuns);
    return {
      number,
      url: pull.html_url,
      state: pull.merged === true ? "merged" : pull.state,
      mergeable: pull.mergeable ?? null,
      base: pull.base.ref,
      checks,
      checksState: checksState(checks),
      previewUrl: previewUrl(checks),
    };
  }

  async merge(repo: string, number: number, method: string = DEFAULT_MERGE_METHOD): Promise<GitHubMergeResult> {
    const answer = (await this.call("PUT", `${repoPath(repo)}/pulls/${number}/merge`, { merge_method: method })) as GitHubMergeResult;
    return { merged: answer.merged, sha: answer.sha };
  }
}
