import { randomBytes } from "node:crypto";
import { z } from "zod";
import { codeError, unusableAnswer } from "./code-errors.ts";
import type { CodeCaller, GitHubBridge } from "./code-caller.ts";
import { detectChanges } from "./detect-changes.ts";
import { readManifest, writeManifest, type CodeWorkspaceManifest, type WorkspacePullRequest } from "./workspace-manifest.ts";
import type { WorkspacePaths } from "./workspace-paths.ts";

/** Prefix of every branch a workspace sends; peers recognise the branches by it. */
export const BRANCH_PREFIX = "vostrane/";
const ADDED_FILE_MODE = "100644";

export const PULL_REQUEST_FOOTER = "_Prepared by the Quillmarsh Website assistant; merged only after approval._";
export const PULL_REQUEST_NEXT = "Check code.pull_request_status for the checks and the preview link, then site.deploy to publish.";

const createdSchema = z.object({ number: z.int().positive(), url: z.string() });

/** The title folded for a branch name: at most 40 lower-case letters, digits and hyphens, else "update". */
export function titleSlug(title: string): string {
  const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-/, "").replace(/-$/, "").slice(0, 40);
  return slug === "" ? "update" : slug;
}

export function newBranchName(title: string, random: (size: number) => Buffer = randomBytes): string {
  return `${BRANCH_PREFIX}${titleSlug(title)}-${random(2).toString("hex")}`;
}

export function pullRequestBody(body: string | undefined): string {
  return `${body ?? ""}\n\n---\n${PULL_REQUEST_FOOTER}`.trim();
}

export interface PullRequestRequest {
  readonly title: string;
  readonly body?: string | undefined;
  readonly who: CodeCaller;
  readonly github: GitHubBridge;
}

/**
 * Sends every change since the checkout as one commit on the checkout commit, to the workspace's
 * branch, and opens the pull request the first time. The manifest changes only once both steps
 * succeeded, so a failed attempt leaves it as it was.
 */
export async function openPullRequest(paths: WorkspacePaths, request: PullRequestRequest) {
  const changes = await detectChanges(paths);
  const { manifest } = changes;
  if (changes.added.length + changes.modified.length + changes.deleted.length === 0) {
    throw codeError("There are no changes to send.", 400);
  }
  const branch = manifest.pr?.branch ?? newBranchName(request.title);
  const content = (path: string) => (changes.files.get(path) ?? Buffer.alloc(0)).toString("base64");
  const files = [
    ...changes.added.map((path) => ({ path, content: content(path), mode: ADDED_FILE_MODE })),
    ...changes.modified.map((path) => ({ path, content: content(path), mode: modeOf(manifest, path) })),
    ...changes.deleted.map((path) => ({ path, content: null, mode: modeOf(manifest, path) })),
  ];
  await request.github(request.who, "commit_files", {
    repo: manifest.repo,
    baseSha: manifest.sha,
    branch,
    message: request.title,
    files,
  });
  let pullRequest = manifest.pr;
  if (pullRequest === undefined) {
    const answer = await request.github(request.who, "create_pull_request", {
      repo: manifest.repo,
      head: branch,
      base: manifest.branch,
      title: request.title,
      body: pullRequestBody(request.body),
      draft: false,
    });
    const created = createdSchema.safeParse(answer);
    if (!created.success) throw unusableAnswer(created.error);
    pullRequest = { number: created.data.number, url: created.data.url, branch };
    await writeManifest(paths, { ...manifest, pr: pullRequest });
  }
  return { pullRequest, files: files.map((file) => file.path), next: PULL_REQUEST_NEXT };
}

function modeOf(manifest: CodeWorkspaceManifest, path: string): string {
  return Object.hasOwn(manifest.files, path) ? (manifest.files[path]?.mode ?? ADDED_FILE_MODE) : ADDED_FILE_MODE;
}

/** The workspace's pull request, or the failure for a workspace without one. */
export async function workspacePullRequest(paths: WorkspacePaths, missing: string): Promise<{
  manifest: CodeWorkspaceManifest;
  pullRequest: WorkspacePullRequest;
}> {
  const manifest = await readManifest(paths);
  if (manifest.pr === undefined) throw codeError(missing, 400);
  return { manifest, pullRequest: manifest.pr };
}

/** The pull request's status record from GitHub, unchanged. */
export async function pullRequestStatus(paths: WorkspacePaths, who: CodeCaller, github: GitHubBridge) {
  const { manifest, pullRequest } = await workspacePullRequest(paths, "No pull request yet: use code.open_pull_request first.");
  return github(who, "pull_request_status", { repo: manifest.repo, number: pullRequest.number });
}
