import { spawn, type ChildProcess } from "node:child_process";
import { QuillmarshError } from "@quillmarsh/core";
import type { CliEnvironment } from "./cli-environment.ts";
import { cliLaunch } from "./cli-launch.ts";
import { CLI_CANCELLED, CLI_CANNOT_START, CLI_OUTPUT_TOO_LARGE, CLI_TIMED_OUT } from "./cli-messages.ts";
import { killCliTree } from "./kill-cli-tree.ts";

/** Bounds the prompt (UTF-8 bytes) and the output of a run (both streams together). */
export const MAX_BYTES = 4 * 1024 * 1024;

export const TURN_TIMEOUT_MS = 180_000;
export const REPAIR_TIMEOUT_MS = 60_000;
export const PROBE_TIMEOUT_MS = 10_000;

export interface CliRunResult {
  /** -1 when the process ended without one (killed by a signal). */
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface RunCliOptions {
  readonly cwd: string;
  readonly env: CliEnvironment;
  readonly input?: string;
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  readonly platform?: NodeJS.Platform;
}

function cannotStart(cause?: unknown): QuillmarshError {
  return new QuillmarshError("CONNECTION_UNAVAILABLE", CLI_CANNOT_START, cause === undefined ? {} : { cause });
}

/** Runs a CLI to its end. A non-zero exit code is not a failure here: each caller judges it. */
export async function runCli(binary: string, args: readonly string[], options: RunCliOptions): Promise<CliRunResult> {
  const platform = options.platform ?? process.platform;
  const launch = await cliLaunch(binary, options.env, platform);
  if (options.signal?.aborted) throw new QuillmarshError("PROVIDER_UNAVAILABLE", CLI_CANCELLED);
  if (launch === null) throw cannotStart();

  let child: ChildProcess;
  try {
    child = spawn(launch.command, [...launch.args, ...args], {
      cwd: options.cwd,
      env: options.env,
      shell: false,
      windowsHide: true,
      stdio: ["pipe", "pipe", "pipe"],
      // A group leader can be killed with everything it started.
      detached: platform !== "win32",
    });
  } catch (error: unknown) {
    throw cannotStart(error);
  }

  return new Promise<CliRunResult>((resolve, reject) => {
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let bytes = 0;
    let failure: QuillmarshError | undefined;
    let settled = false;

    const stop = (message: string): void => {
      failure ??= new QuillmarshError("PROVIDER_UNAVAILABLE", message);
      killCliTree(child, { platform, ...(options.env.SYSTEMROOT === undefined ? {} : { systemRoot: options.env.SYSTEMROOT }) });
    };
    const onAbort = (): void => stop(CLI_CANCELLED);
    const timer = setTimeout(() => stop(CLI_TIMED_OUT), options.timeoutMs ?? TURN_TIMEOUT_MS);
    options.signal?.addEventListener("abort", onAbort, { once: true });

    const finish = (): void => {
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", onAbort);
    };
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      if (failure !== undefined) return;
      bytes += chunk.length;
      if (bytes > MAX_BYTES) {
        stop(CLI_OUTPUT_TOO_LARGE);
        return;
      }
      into.push(chunk);
    };

    child.stdout?.on("data", collect(stdout));
    child.stderr?.on("data", collect(stderr));
    child.stdin?.on("error", () => {
      // The CLI may exit without reading its input; its result still counts.
    });
    child.on("error", (error: unknown) => {
      // Spawn failures have no process id; other errors (a failed kill) wait for the close.
      if (settled || child.pid !== undefined) return;
      finish();
      reject(cannotStart(error));
    });
    child.on("close", (code: number | null) => {
      if (settled) return;
      finish();
      if (failure !== undefined) {
        reject(failure);
        return;
      }
      resolve({
        code: code ?? -1,
        stdout: Buffer.concat(stdout).toString("utf8"),
        stderr: Buffer.concat(stderr).toString("utf8"),
      });
    });

    child.stdin?.end(options.input ?? "");
  });
}
