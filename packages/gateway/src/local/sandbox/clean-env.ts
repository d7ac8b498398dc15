import { join } from "node:path";
import type { SandboxRunOptions } from "./sandbox-types.ts";

/**
 * The whole environment of a sandboxed command. Nothing of the engine's own environment passes,
 * so its keys and tokens never reach the command.
 */
export function cleanEnv(options: SandboxRunOptions, home: string, tmp: string, path: string): Record<string, string> {
  return {
    PATH: path,
    HOME: home,
    TMPDIR: tmp,
    LANG: "en_US.UTF-8",
    TERM: "dumb",
    CI: "1",
    NO_COLOR: "1",
    npm_config_cache: join(tmp, "npm-cache"),
    npm_config_update_notifier: "false",
    ...options.env,
  };
}
