import { homedir, tmpdir } from "node:os";

/**
 * What the runners read of the computer they run on. The variables are read afresh at every run:
 * the desktop host may set the toolchain PATH after the engine started.
 */
export interface SandboxHost {
  readonly platform: NodeJS.Platform;
  env(): Readonly<Record<string, string | undefined>>;
  homedir(): string;
  tmpdir(): string;
}

/** This process's computer: its platform, environment, home and temporary folder. */
export function processSandboxHost(): SandboxHost {
  return {
    platform: process.platform,
    env: () => process.env,
    homedir,
    tmpdir,
  };
}
