import { existsSync } from "node:fs";
import { mkdir, mkdtemp, realpath, rm } from "node:fs/promises";
import { join } from "node:path";
import { cleanEnv } from "./clean-env.ts";
import { exec } from "./process-runner.ts";
import { processSandboxHost, type SandboxHost } from "./sandbox-host.ts";
import { seatbeltProfile, type SeatbeltProfileInput } from "./seatbelt-profile.ts";
import { DEFAULT_TIMEOUT, type SandboxResult, type SandboxRunner, type SandboxRunOptions } from "./sandbox-types.ts";
import { homeToolchainRoots, toolchainPath } from "./toolchain-path.ts";

export const SANDBOX_EXEC = "/usr/bin/sandbox-exec";

/** Runs a command under macOS sandbox-exec, confined to its workspace and a private temporary folder. */
export class SeatbeltRunner implements SandboxRunner {
  readonly kind = "macos-seatbelt" as const;
  readonly #sandboxExec: string;
  readonly #host: SandboxHost;

  constructor(sandboxExec = SANDBOX_EXEC, host: SandboxHost = processSandboxHost()) {
    this.#sandboxExec = sandboxExec;
    this.#host = host;
  }

  static profile(input: SeatbeltProfileInput): string {
    return seatbeltProfile(input);
  }

  available(): boolean {
    return this.#host.platform === "darwin" && existsSync(this.#sandboxExec);
  }

  async run(options: SandboxRunOptions): Promise<SandboxResult> {
    const workspace = await realpath(options.workspace);
    const tmp = await realpath(await mkdtemp(join(this.#host.tmpdir(), "vostrane-sbx-")));
    try {
      const home = join(tmp, "home");
      await mkdir(home);
      const env = this.#host.env();
      const path = toolchainPath(env, this.#host.platform);
      const profile = SeatbeltRunner.profile({
        workspace,
        tmp,
        readable: homeToolchainRoots(path, this.#host.homedir(), env),
        network: options.network === true,
      });
      return await exec(
        this.#sandboxExec,
        ["-p", profile, "/bin/sh", "-c", options.command],
        cleanEnv(options, home, tmp, path),
        workspace,
        options.timeoutMs ?? DEFAULT_TIMEOUT,
        this.kind,
      );
    } finally {
      await rm(tmp, { recursive: true, force: true });
    }
  }
}
