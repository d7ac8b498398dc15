import { PREVIEW } from "./github-limits.ts";
import type { GitHubCheck, GitHubCheckState } from "./github-records.ts";

/** The parts of GitHub's combined commit status that are read. */
export interface CombinedStatusAnswer {
  readonly statuses?: readonly { readonly context?: string; readonly state?: string; readonly target_url?: string | null }[];
}

/** The parts of GitHub's check-run list that are read. */
export interface CheckRunsAnswer {
  readonly check_runs?: readonly {
    readonly name?: string;
    readonly status?: string;
    readonly conclusion?: string | null;
    readonly details_url?: string | null;
  }[];
}

const PASSING_CONCLUSIONS: ReadonlySet<string> = new Set(["success", "neutral", "skipped"]);

function statusState(state: string | undefined): GitHubCheckState {
  if (state === "success") return "passed";
  if (state === "pending") return "pending";
  return "failed";
}

function checkRunState(status: string | undefined, conclusion: string | null | undefined): GitHubCheckState {
  if (status !== "completed") return "pending";
  return conclusion != null && PASSING_CONCLUSIONS.has(conclusion) ? "passed" : "failed";
}

/** The commit statuses first, then the check runs, each as one check. */
export function pullRequestChecks(status: CombinedStatusAnswer, checkRuns: CheckRunsAnswer): GitHubCheck[] {
  return [
    ...(status.statuses ?? []).map((entry) => ({
      name: entry.context ?? "",
      state: statusState(entry.state),
      url: entry.target_url ?? null,
    })),
    ...(checkRuns.check_runs ?? []).map((run) => ({
      name: run.name ?? "",
      state: checkRunState(run.status, run.conclusion),
      url: run.details_url ?? null,
    })),
  ];
}

export function checksState(checks: readonly GitHubCheck[]): GitHubCheckState | "none" {
  if (checks.length === 0) return "none";
  if (checks.some((check) => check.state === "failed")) return "failed";
  if (checks.some((check) => check.state === "pending")) return "pending";
  return "passed";
}

/** Only a preview that is up: a failing or pending one gives none. */
export function previewUrl(checks: readonly GitHubCheck[]): string | null {
  const preview = checks.find((check) => PREVIEW.test(check.name) && check.url !== null && check.url !== "" && check.state === "passed");
  return preview?.url ?? null;
}
