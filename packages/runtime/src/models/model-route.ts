import type { ModelRoute as StoredModelRoute } from "@quillmarsh/core";
import type { Effort } from "./routing.ts";
import type { Tier } from "./tiers.ts";

export type ModelRouteSource = NonNullable<StoredModelRoute["source"]>;

/** The model chosen for a turn, kept on the thread as JSON: its fields are a stored format, whose tier and effort the runtime knows. */
export interface ModelRoute extends Readonly<Omit<StoredModelRoute, "tier" | "effort">> {
  readonly tier: Tier;
  readonly effort?: Effort;
}
