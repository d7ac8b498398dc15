import { spawn } from "node:child_process";
import { MAX_OUTPUT, type SandboxKind, type SandboxResult } from "./sandbox-types.ts";

/** Keeps the first `MAX_OUTPUT` characters of a stream; the rest is read and dropped. */
class CappedText {
  text = "";

  append(chunk: string): void {
    if (this.text.length >= MAX_OUTPUT) return;
    this.text = (this.text + chunk).slice(0, MAX_OUTPUT);
  }
}

/**
 * Runs a program with exactly the given environment, standard input closed and a time limit, in a
 * process group of its own so that the time-out kills everything the command started. Never fails:
 * a program that cannot start gives a null exit code and the reason in the error text.
 */
export function exec(
  file: string,
  args: readonly string[],
  env: Readonly<Record<string, string>>,
  cwd: string,
  timeoutMs: number,
  kind: SandboxKind,
): Promise<SandboxResult> {
  const started = performance.now();
  const stdout = new CappedText();
  const stderr = new CappedText();
  let timedOut = false;

  return new Promise((resolve) => {
    let settled = false;
    const finish = (exitCode: number | null, startError?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({
        exitCode,
        stdout: stdout.text,
        stderr: startError ? stderr.text + startError.message : stderr.text,
        timedOut,
        durationMs: Math.round(performance.now() - started),
        sandbox: kind,
      });
    };

    const child = spawn(file, args, { env: { ...env }, cwd, stdio: ["ignore", "pipe", "pipe"], detached: true });
    // Decoded through one decoder per stream, so a character split across chunks stays whole.
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => stdout.append(chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => stderr.append(chunk));

    const killGroup = () => {
      try {
        if (child.pid === undefined) throw new Error("not started");
        process.kill(-child.pid, "SIGKILL");
      } catch {
        child.kill("SIGKILL");
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, timeoutMs);

    // After a normal end too: a process the command put in the background would otherwise go on
    // writing the workspace after the run (only the Linux sandbox's namespace ends it by itself).
    child.on("exit", killGroup);
    child.on("error", (error) => finish(null, error));
    child.on("close", (code) => finish(code));
  });
}
