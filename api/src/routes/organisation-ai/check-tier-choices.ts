import { isAiProvider, QuillmarshError } from "@quillmarsh/core";
import { isCliProvider, TIERS, type OrganisationTiers } from "@quillmarsh/runtime";
import type { TierChoice } from "./ai-route-input.ts";
import { isLoopbackModelServer } from "./loopback-model-server.ts";
import {
  addKeyForTier,
  CLI_TIERS_DESKTOP_ONLY,
  CLI_TIERS_TAKE_NO_ADDRESS,
  LOCAL_MODELS_ON_THIS_COMPUTER,
  LOCAL_TIERS_DESKTOP_ONLY,
} from "./organisation-ai-messages.ts";
import { onDesktop, type OrganisationAiPlatform } from "./organisation-ai-platform.ts";

export type TierChoices = Partial<Record<(typeof TIERS)[number], TierChoice>>;

function invalid(message: string): QuillmarshError {
  return new QuillmarshError("VALIDATION_ERROR", message);
}

/**
 * Checks each given tier, in the order fast, standard, deep, against what this engine can run and
 * the organisation's stored keys; the first refusal stops the whole save.
 */
export async function checkTierChoices(
  platform: OrganisationAiPlatform,
  tenantId: string,
  choices: TierChoices,
): Promise<OrganisationTiers> {
  const desktop = onDesktop(platform);
  const { keys } = await platform.orgAi.get(tenantId);
  const tiers: Partial<Record<(typeof TIERS)[number], TierChoice>> = {};
  for (const tier of TIERS) {
    const choice = choices[tier];
    if (choice === undefined) continue;
    if (choice !== null) {
      const { provider } = choice;
      if (isCliProvider(provider)) {
        if (!desktop) throw invalid(CLI_TIERS_DESKTOP_ONLY);
        if (choice.baseUrl !== undefined) throw invalid(CLI_TIERS_TAKE_NO_ADDRESS);
      } else if (provider === "local") {
        if (!desktop) throw invalid(LOCAL_TIERS_DESKTOP_ONLY);
        if (!isLoopbackModelServer(choice.baseUrl)) throw invalid(LOCAL_MODELS_ON_THIS_COMPUTER);
      } else if (isAiProvider(provider) && !keys.includes(provider)) {
        throw invalid(addKeyForTier(provider, tier));
      }
    }
    tiers[tier] = choice;
  }
  return tiers;
}
