import { z } from "zod";
import { gitRef, repository } from "./argument-types.ts";
import { tool } from "./tool-definition.ts";

const repoOf = (args: { repo: string }) => ({ repos: [args.repo] });

const pullRequest = z.object({ repo: repository, number: z.int().positive() });

export const githubCreatePullRequest = tool({
  name: "github.create_pull_request",
  provider: "github",
  action: "create_pull_request",
  actionClass: "external_write",
  description: "Open a pull request from the head branch into the base branch of an allowed repository.",
  input: z.object({
    repo: repository,
    head: z.string().min(1),
    base: z.string().min(1),
    title: z.string().min(1),
    body: z.string().default(""),
    draft: z.boolean().default(true),
  }),
  resources: repoOf,
});

export const githubListRepos = tool({
  name: "github.list_repos",
  provider: "github",
  action: "list_repos",
  actionClass: "read",
  description: "List the repositories the connected GitHub account can use.",
  input: z.object({}),
});

export const githubDownloadRepo = tool({
  name: "github.download_repo",
  provider: "github",
  action: "download_repo",
  actionClass: "read",
  description: "Download the files of a branch or ref of a repository (code.checkout uses it).",
  input: z.object({ repo: repository, ref: gitRef.optional() }),
  resources: repoOf,
});

export const githubCommitFiles = tool({
  name: "github.commit_files",
  provider: "github",
  action: "commit_files",
  actionClass: "external_write",
  description:
    "Commit changed files on top of a base commit to a branch; a null content deletes the file (code.open_pull_request uses it).",
  input: z.object({
    repo: repository,
    // Git names a commit by its full id: 40 hex digits (SHA-1) or 64 (SHA-256); a short one is ambiguous.
    baseSha: z.string().regex(/^(?:[0-9a-f]{40}|[0-9a-f]{64})$/),
    branch: gitRef.regex(/^[A-Za-z0-9_./-]*$/),
    message: z.string().min(1).max(5000),
    files: z
      .array(
        z.object({
          path: z.string().min(1).max(1000),
          content: z.string().nullable(),
          // The modes of a blob entry: a file, an executable file, a symbolic link.
          mode: z.enum(["100644", "100755", "120000"]).optional(),
        }),
      )
      .min(1)
      .max(3000),
  }),
  resources: repoOf,
});

export const githubPullRequestStatus = tool({
  name: "github.pull_request_status",
  provider: "github",
  action: "pull_request_status",
  actionClass: "read",
  description: "Check the checks and the deploy preview of a pull request.",
  input: pullRequest,
  resources: repoOf,
});

export const githubMergePullRequest = tool({
  name: "github.merge_pull_request",
  provider: "github",
  action: "merge_pull_request",
  actionClass: "high_impact",
  description: "Merge a pull request. Check its status first.",
  input: pullRequest,
  resources: repoOf,
});
