import type { ModelsOverviewAnswer, ProviderModels, Sendable, TierPrice } from "@quillmarsh/core/shared";
import { AI_PROVIDER_IDS, modelPriceKey, type AiProviderId } from "@quillmarsh/core";
import {
  listProviderModels,
  round2,
  TIERS,
  TOKENS_PER_PRICE_UNIT,
  type ModelSettingsRecord,
} from "@quillmarsh/runtime";
import type { PlatformAdminPlatform } from "../../platform-admin/platform-admin-platform.ts";

const ERROR_MAX_CHARS = 300;

type OverviewPlatform = Pick<PlatformAdminPlatform, "prices" | "modelSettings" | "platformSecrets" | "fetchImpl">;

async function providerModels(platform: OverviewPlatform, provider: AiProviderId): Promise<Sendable<ProviderModels>> {
  const key = await platform.platformSecrets.get(provider);
  if (key === null) return { provider, configured: false, error: null, models: [] };
  try {
    return { provider, configured: true, error: null, models: await listProviderModels(provider, key, platform.prices, platform.fetchImpl) };
  } catch (error: unknown) {
    const message = error instanceof Error && error.message ? error.message : String(error);
    return { provider, configured: true, error: message.slice(0, ERROR_MAX_CHARS), models: [] };
  }
}

const perMillion = (perToken: number | null): number | null =>
  perToken === null ? null : round2(perToken * TOKENS_PER_PRICE_UNIT);

/** The price book's price of each routed model; read after the listings, which record vendors' catalogue prices. */
function tierPrices(platform: OverviewPlatform, settings: ModelSettingsRecord): Record<string, TierPrice | null> {
  const prices: Record<string, TierPrice | null> = {};
  for (const tier of TIERS) {
    const routed = settings.routing.tiers[tier];
    if (routed === null) continue;
    const entry = platform.prices.get(routed.model, routed.provider);
    prices[modelPriceKey(routed.provider, routed.model)] =
      entry === undefined ? null : { inputPerM: perMillion(entry.in), outputPerM: perMillion(entry.out) };
  }
  return prices;
}

/** The page's answer; its settings stay the runtime's record, whose interfaces lack the loose description's index signature. */
export interface ModelsOverview extends Sendable<Omit<ModelsOverviewAnswer, "settings">> {
  readonly settings: ModelSettingsRecord;
}

/** The settings, every vendor's models under the platform key (asked all at once) and the routed models' prices. */
export async function modelsOverview(platform: OverviewPlatform): Promise<ModelsOverview> {
  await platform.prices.refresh();
  const settings = await platform.modelSettings.get();
  const providers = await Promise.all(AI_PROVIDER_IDS.map((provider) => providerModels(platform, provider)));
  return { settings, providers, tierPrices: tierPrices(platform, settings) };
}
