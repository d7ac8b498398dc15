import { isAiProvider, QuillmarshError, type AiProviderId } from "@quillmarsh/core";
import type { OrganisationAiRecord } from "../../organisation-ai/organisation-ai.ts";
import { PROVIDER_BASE_URL } from "../provider-tables.ts";
import { resolveTier, tierOrder } from "../resolve-tier.ts";
import type { Routing } from "../routing.ts";
import type { Tier } from "../tiers.ts";
import type { DriverSet } from "./model-drivers.ts";
import type { ModelRoute } from "../model-route.ts";
import { isCliProvider } from "../drivers/cli/cli-providers.ts";

/** What routing reads: all of it in memory, so resolving never waits. */
export interface RoutingView {
  readonly drivers: DriverSet;
  readonly routing: Pick<Routing, "tiers">;
  hasKey(provider: string): boolean;
}

function cloudRoute(tier: Tier, reason: string): ModelRoute {
  return { tier, provider: "cloud", model: `auto:${tier}`, source: "cloud", reason };
}

/** The platform's own route: the first tier of the order whose model's vendor has a key. */
export function resolvePlatformRoute(view: RoutingView, tier: Tier, reason: string): ModelRoute | null {
  if (view.drivers.remote) return cloudRoute(tier, reason);
  const found = resolveTier(view.routing, tier, (provider) => view.hasKey(provider));
  if (!found) return null;
  const { provider, model, effort } = found.model;
  return {
    tier: found.tier,
    provider,
    model,
    ...(effort === undefined ? {} : { effort }),
    source: "platform",
    reason: found.tier === tier ? reason : `${reason}; ${found.tier} tier used (no key for ${tier})`,
  };
}

function withNote(reason: string, requested: Tier, used: Tier, note: string): string {
  return used === requested ? `${reason}; ${note}` : `${reason}; ${used} tier used; ${note}`;
}

/**
 * The route for an organisation: its own model where it can be served, else the cloud account
 * (desktop engine) or the platform's model, tier by tier in the tier order.
 */
export function resolveOrganisationRoute(
  view: RoutingView,
  config: OrganisationAiRecord,
  tier: Tier,
  reason: string,
): ModelRoute | null {
  const { drivers } = view;
  const ownKeys: ReadonlySet<AiProviderId> = new Set(config.keys);
  for (const t of tierOrder(tier)) {
    const own = config.tiers[t];
    if (own && isCliProvider(own.provider)) {
      if (!drivers.localModels) {
        throw new QuillmarshError(
          "CONNECTION_UNAVAILABLE",
          "This model requires the Quillmarsh desktop app. Choose an API model for cloud requests.",
        );
      }
      return { tier: t, provider: own.provider, model: own.model, source: "cli", reason: withNote(reason, tier, t, "your CLI account on this Mac") };
    }
    if (own && own.provider === "local" && drivers.localModels && own.baseUrl) {
      return {
        tier: t,
        provider: "local",
        model: own.model,
        baseUrl: own.baseUrl,
        source: "local",
        reason: withNote(reason, tier, t, "local model"),
      };
    }
    if (own && isAiProvider(own.provider) && (ownKeys.has(own.provider) || drivers.keyless)) {
      const baseUrl = PROVIDER_BASE_URL[own.provider];
      return {
        tier: t,
        provider: own.provider,
        model: own.model,
        ...(own.effort === undefined ? {} : { effort: own.effort }),
        ...(baseUrl === undefined ? {} : { baseUrl }),
        source: "org",
        reason: withNote(reason, tier, t, "your own key"),
      };
    }
    if (drivers.remote) return cloudRoute(t, reason);
    const platform = view.routing.tiers[t];
    if (platform && view.hasKey(platform.provider)) {
      return {
        tier: t,
        provider: platform.provider,
        model: platform.model,
        ...(platform.effort === undefined ? {} : { effort: platform.effort }),
        source: "platform",
        reason: t === tier ? reason : `${reason}; ${t} tier used`,
      };
    }
  }
  return null;
}
