import { BubblewrapRunner } from "./bubblewrap-runner.ts";
import type { SandboxRunner } from "./sandbox-types.ts";
import { SeatbeltRunner } from "./seatbelt-runner.ts";

/** The first runner this computer offers, macOS before Linux by default; null when none does. */
export function detectSandbox(
  runners: readonly SandboxRunner[] = [new SeatbeltRunner(), new BubblewrapRunner()],
): SandboxRunner | null {
  return runners.find((runner) => runner.available()) ?? null;
}
