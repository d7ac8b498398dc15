import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";

export interface KillCliTreeOptions {
  readonly platform?: NodeJS.Platform;
  /** SYSTEMROOT of the environment the child runs in. */
  readonly systemRoot?: string;
}

function killChild(child: ChildProcess): void {
  try {
    child.kill("SIGKILL");
  } catch {
    // Already gone.
  }
}

/**
 * Kills a CLI with everything it started: CLIs spawn helpers of their own, which would outlive
 * the child and keep its output pipes open. Elsewhere than Windows the child must lead its own
 * process group.
 */
export function killCliTree(child: ChildProcess, options: KillCliTreeOptions = {}): void {
  const { pid } = child;
  if (pid === undefined) {
    killChild(child);
    return;
  }
  if ((options.platform ?? process.platform) !== "win32") {
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      killChild(child);
    }
    return;
  }
  const taskkill = join(options.systemRoot ?? "C:\\Windows", "System32", "taskkill.exe");
  try {
    const killer = spawn(taskkill, ["/pid", String(pid), "/T", "/F"], { shell: false, windowsHide: true, stdio: "ignore" });
    killer.on("error", () => killChild(child));
  } catch {
    killChild(child);
  }
}
