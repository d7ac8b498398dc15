import type { AiAnswer, Sendable } from "@quillmarsh/core/shared";
import { probeLocalServers } from "@quillmarsh/runtime";
import { onDesktop, type OrganisationAiPlatform } from "./organisation-ai-platform.ts";

/** What the AI settings screen shows of an organisation, never a key itself. */
export async function aiOverview(platform: OrganisationAiPlatform, tenantId: string): Promise<Sendable<AiAnswer>> {
  const desktop = onDesktop(platform);
  const [config, keys, settings, local] = await Promise.all([
    platform.orgAi.get(tenantId),
    platform.orgAi.describeKeys(tenantId),
    platform.modelSettings.get(),
    // A server that does not answer its model list is only shown as not running.
    desktop ? probeLocalServers(platform.fetchImpl) : Promise.resolve(null),
  ]);
  return {
    keys,
    tiers: config.tiers,
    platformTiers: desktop ? null : settings.routing.tiers,
    desktop,
    cloudUrl: desktop ? (platform.cloud?.baseUrl ?? null) : null,
    local,
  };
}
