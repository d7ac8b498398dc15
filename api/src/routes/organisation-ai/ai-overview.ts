import {
  probeLocalServers,
  type LocalServerStatus,
  type OrganisationKeyDescription,
  type OrganisationTiers,
  type RoutingTiers,
} from "@quillmarsh/runtime";
import { onDesktop, type OrganisationAiPlatform } from "./organisation-ai-platform.ts";

/** What the AI settings screen shows of an organisation, never a key itself. */
export interface AiOverview {
  readonly keys: readonly OrganisationKeyDescription[];
  readonly tiers: OrganisationTiers;
  readonly platformTiers: RoutingTiers | null;
  readonly desktop: boolean;
  readonly cloudUrl: string | null;
  readonly local: readonly LocalServerStatus[] | null;
}

export async function aiOverview(platform: OrganisationAiPlatform, tenantId: string): Promise<AiOverview> {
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
