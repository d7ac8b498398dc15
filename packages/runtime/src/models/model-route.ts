import type { Effort } from "./routing.ts";
import type { Tier } from "./tiers.ts";

export type ModelRouteSource = "platform" | "org" | "local" | "cli" | "cloud";

/** The model chosen for a turn, kept on the thread as JSON: its fields are a stored format. */
export interface ModelRoute {
  readonly tier: Tier;
  /** An AI vendor id, "local", "codex-cli", "claude-cli" or "cloud". */
  readonly provider: string;
  /** For "cloud": "auto:" and the tier. */
  readonly model: string;
  readonly effort?: Effort;
  readonly baseUrl?: string;
  /** None counts as "platform". */
  readonly source?: ModelRouteSource;
  /** Begins with the request class, such as "complex request". */
  readonly reason: string;
}
