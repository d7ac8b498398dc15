import type { SandboxRunner } from "../sandbox/sandbox-types.ts";
import { codeError } from "./code-errors.ts";
import { readManifest } from "./workspace-manifest.ts";
import type { WorkspacePaths } from "./workspace-paths.ts";

/** Characters of each output stream a run returns: the end of what the runner kept. */
export const MAX_OUTPUT_TAIL = 20_000;
/** Time limit of a run without one, in seconds. */
export const DEFAULT_RUN_SECONDS = 300;
export const MIN_RUN_SECONDS = 5;
export const MAX_RUN_SECONDS = 900;

export type SandboxSource = () => SandboxRunner | null;

export interface RunRequest {
  readonly command: string;
  readonly timeoutSeconds?: number | undefined;
  readonly network: boolean;
}

/** Runs a command in the sandbox, confined to the working copy. */
export async function runInWorkspace(paths: WorkspacePaths, sandbox: SandboxSource, request: RunRequest) {
  await readManifest(paths);
  const runner = sandbox();
  if (runner === null) {
    throw codeError("Code cannot run on this computer: no sandbox is available (macOS Seatbelt or Linux bubblewrap).", 501);
  }
  const seconds = Math.min(MAX_RUN_SECONDS, Math.max(MIN_RUN_SECONDS, request.timeoutSeconds ?? DEFAULT_RUN_SECONDS));
  const result = await runner.run({
    workspace: paths.repo,
    command: request.command,
    network: request.network,
    timeoutMs: seconds * 1000,
  });
  return {
    exitCode: result.exitCode,
    timedOut: result.timedOut,
    seconds: Math.round(result.durationMs / 100) / 10,
    stdout: result.stdout.slice(-MAX_OUTPUT_TAIL),
    stderr: result.stderr.slice(-MAX_OUTPUT_TAIL),
    sandbox: result.sandbox,
    network: request.network,
  };
}
