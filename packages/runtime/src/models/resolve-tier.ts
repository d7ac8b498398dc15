import type { AiProviderId } from "@quillmarsh/core";
import type { Routing, TierModel } from "./routing.ts";
import { rank, TIERS, type Tier } from "./tiers.ts";

export interface ResolvedTier {
  readonly tier: Tier;
  readonly model: TierModel;
}

/** The requested tier, then the stronger ones from the nearest up, then the weaker ones from the nearest down. */
export function tierOrder(tier: Tier): Tier[] {
  const position = rank(tier);
  return [tier, ...TIERS.slice(position + 1), ...TIERS.slice(0, position).reverse()];
}

/** The first tier in that order with a model whose provider can be called; null when none can. */
export function resolveTier(
  routing: Pick<Routing, "tiers">,
  tier: Tier,
  hasKey: (provider: AiProviderId) => boolean,
): ResolvedTier | null {
  for (const candidate of tierOrder(tier)) {
    const model = routing.tiers[candidate];
    if (model && hasKey(model.provider)) return { tier: candidate, model };
  }
  return null;
}
