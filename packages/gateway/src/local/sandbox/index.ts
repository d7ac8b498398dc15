export { BWRAP, BubblewrapRunner } from "./bubblewrap-runner.ts";
export { cleanEnv } from "./clean-env.ts";
export { detectSandbox } from "./detect-sandbox.ts";
export { exec } from "./process-runner.ts";
export { processSandboxHost, type SandboxHost } from "./sandbox-host.ts";
export {
  DEFAULT_TIMEOUT,
  MAX_OUTPUT,
  type SandboxKind,
  type SandboxResult,
  type SandboxRunner,
  type SandboxRunOptions,
} from "./sandbox-types.ts";
export { LAUNCHERS, MACH_SERVICES } from "./seatbelt-profile.ts";
export { SANDBOX_EXEC, SeatbeltRunner } from "./seatbelt-runner.ts";
export { extraReadable, homeToolchainRoots, toolchainPath } from "./toolchain-path.ts";
