import { spawnSync } from "node:child_process";

const MARKER = "__PATH__";
const PROBE_TIMEOUT_MS = 5_000;

/**
 * The search path the engine and the CLIs get. Apps started from the macOS dock inherit a bare
 * PATH, so there the login shell is asked for the one the user set up.
 */
export function loginShellPath(platform: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>): string {
  const own = env.PATH ?? "";
  if (platform !== "darwin") return own;
  const shell = env.SHELL || "/bin/zsh";
  try {
    const result = spawnSync(shell, ["-ilc", `printf '%s' "${MARKER}$PATH"`], {
      encoding: "utf8",
      timeout: PROBE_TIMEOUT_MS,
      stdio: ["ignore", "pipe", "ignore"],
      env: { ...env } as NodeJS.ProcessEnv,
    });
    if (result.error || result.status !== 0 || typeof result.stdout !== "string") return own;
    const at = result.stdout.lastIndexOf(MARKER);
    if (at < 0) return own;
    const found = result.stdout.slice(at + MARKER.length).trim();
    return found || own;
  } catch {
    return own;
  }
}
