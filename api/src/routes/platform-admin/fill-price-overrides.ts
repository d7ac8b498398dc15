import { modelPriceKey } from "@quillmarsh/core";
import { listProviderModels, TIERS, type PriceOverride, type PriceOverrides, type Routing } from "@quillmarsh/runtime";
import type { PlatformAdminPlatform } from "../../platform-admin/platform-admin-platform.ts";

// The price book knows these vendors' models itself.
const PRICED_VENDORS: ReadonlySet<string> = new Set(["anthropic", "openai"]);

/**
 * The overrides to save with a routing: the given ones (else the stored ones) plus the listed
 * price of every routed model the book would not know, so that every routed call can be costed.
 * A vendor list that fails passes its error on, so nothing is saved.
 */
export async function fillPriceOverrides(
  platform: Pick<PlatformAdminPlatform, "modelSettings" | "platformSecrets" | "prices" | "fetchImpl">,
  routing: Routing,
  given: PriceOverrides | undefined,
): Promise<Record<string, PriceOverride>> {
  const overrides: Record<string, PriceOverride> = { ...(given ?? (await platform.modelSettings.get()).priceOverrides) };
  for (const tier of TIERS) {
    const routed = routing.tiers[tier];
    if (routed === null || PRICED_VENDORS.has(routed.provider)) continue;
    const priceKey = modelPriceKey(routed.provider, routed.model);
    if (Object.hasOwn(overrides, priceKey)) continue;
    const apiKey = await platform.platformSecrets.get(routed.provider);
    if (apiKey === null) continue;
    const listed = (await listProviderModels(routed.provider, apiKey, platform.prices, platform.fetchImpl)).find(
      (model) => model.id === routed.model,
    );
    if (listed && listed.inputPerM !== null && listed.outputPerM !== null) {
      overrides[priceKey] = { in: listed.inputPerM, out: listed.outputPerM };
    }
  }
  return overrides;
}
