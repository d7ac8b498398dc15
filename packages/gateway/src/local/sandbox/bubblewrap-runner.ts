import { existsSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { bubblewrapArguments, linuxToolchainRoots } from "./bubblewrap-arguments.ts";
import { cleanEnv } from "./clean-env.ts";
import { exec } from "./process-runner.ts";
import { processSandboxHost, type SandboxHost } from "./sandbox-host.ts";
import { DEFAULT_TIMEOUT, type SandboxResult, type SandboxRunner, type SandboxRunOptions } from "./sandbox-types.ts";
import { toolchainPath } from "./toolchain-path.ts";

export const BWRAP = "/usr/bin/bwrap";

/** Runs a command under Linux bubblewrap, confined to its workspace and a private /tmp. */
export class BubblewrapRunner implements SandboxRunner {
  readonly kind = "linux-bubblewrap" as const;
  readonly #bwrap: string;
  readonly #host: SandboxHost;

  constructor(bwrap = BWRAP, host: SandboxHost = processSandboxHost()) {
    this.#bwrap = bwrap;
    this.#host = host;
  }

  available(): boolean {
    return this.#host.platform === "linux" && existsSync(this.#bwrap);
  }

  async run(options: SandboxRunOptions): Promise<SandboxResult> {
    const workspace = await realpath(options.workspace);
    const env = this.#host.env();
    const path = toolchainPath(env, this.#host.platform);
    const args = bubblewrapArguments({
      workspace,
      command: options.command,
      network: options.network === true,
      roots: linuxToolchainRoots(path, this.#host.homedir(), workspace, env, existsSync),
      env: cleanEnv(options, "/tmp/home", "/tmp", path),
      lib64: existsSync("/lib64"),
    });
    // bwrap itself gets an empty environment too: --clearenv and --setenv give the command its own.
    return exec(this.#bwrap, args, {}, workspace, options.timeoutMs ?? DEFAULT_TIMEOUT, this.kind);
  }
}
