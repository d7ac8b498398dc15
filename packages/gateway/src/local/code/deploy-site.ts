import { z } from "zod";
import { codeError, unusableAnswer } from "./code-errors.ts";
import type { CodeCaller, GitHubBridge } from "./code-caller.ts";
import { workspacePullRequest } from "./pull-request.ts";
import type { WorkspacePaths } from "./workspace-paths.ts";

export const DEPLOY_NOTE = "Merged. The hosting provider deploys the default branch now; check the live site in a minute or two.";

const statusSchema = z.object({
  state: z.string(),
  checksState: z.enum(["passed", "pending", "failed", "none"]),
  checks: z.array(z.object({ name: z.string(), state: z.string() }).loose()).default([]),
  previewUrl: z.string().nullable().default(null),
});
const mergeSchema = z.object({ merged: z.boolean(), sha: z.string().nullable().default(null) });

/**
 * Publishes by merging the workspace's pull request once its checks passed (or it has none); the
 * hosting provider deploys the default branch.
 */
export async function deploySite(paths: WorkspacePaths, who: CodeCaller, github: GitHubBridge) {
  const { manifest, pullRequest } = await workspacePullRequest(paths, "Nothing to deploy yet: open a pull request first.");
  const target = { repo: manifest.repo, number: pullRequest.number };
  const parsed = statusSchema.safeParse(await github(who, "pull_request_status", target));
  if (!parsed.success) throw unusableAnswer(parsed.error);
  const status = parsed.data;
  if (status.state === "merged") return { deployed: true, alreadyMerged: true, pullRequest };
  if (status.checksState === "failed") {
    const names = status.checks.filter((check) => check.state === "failed").map((check) => check.name);
    throw codeError(`Not deployed: checks are failing (${names.join(", ")}).`, 409);
  }
  if (status.checksState === "pending") {
    throw codeError("Not deployed yet: checks are still running. Try again in a minute.", 409);
  }
  const merged = mergeSchema.safeParse(await github(who, "merge_pull_request", target));
  if (!merged.success) throw unusableAnswer(merged.error);
  return { deployed: merged.data.merged, sha: merged.data.sha, pullRequest, previewUrl: status.previewUrl, note: DEPLOY_NOTE };
}
