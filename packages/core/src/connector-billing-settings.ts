// The connector billing settings and their defaults: the engine meters with them and the console
// edits them whole, so both read this one record.
import { z } from "zod";

export const COMPOSIO_PLANS = ["unverified", "hobby", "pro", "enterprise", "legacy"] as const;
export type ComposioPlan = (typeof COMPOSIO_PLANS)[number];

/** The platform's own Composio contract, against which every organisation's requests are metered. */
export const ComposioBillingSettings = z.object({
  /** While false every Composio request costs 0. */
  verified: z.boolean(),
  plan: z.enum(COMPOSIO_PLANS),
  freeCalls: z.number(),
  freeManagedCalls: z.number(),
  freeProxyCalls: z.number(),
  callUsd: z.number(),
  managedExtraUsd: z.number(),
  proxyUsd: z.number(),
  extraUsd: z.number(),
  /** Month counts already used when the settings were entered; applied only to `period`. */
  baselineCalls: z.number(),
  baselineManagedCalls: z.number(),
  baselineProxyCalls: z.number(),
  /** UTC month "YYYY-MM" to which the baselines belong. */
  period: z.string(),
  verifiedAt: z.string().nullable(),
});
export type ComposioBillingSettings = z.infer<typeof ComposioBillingSettings>;

/** The settings record; also the answer of PUT /api/platform/connector-billing (the settings as saved). */
export const BillingSettings = z.object({
  /** One-time fee in US dollars for connecting a social account. */
  activationUsd: z.number(),
  /** Multiplier on the vendor's cost. */
  markup: z.number(),
  creditsPerUsd: z.number(),
  /** Refuse a charge that the available credit does not cover. */
  enforce: z.boolean(),
  composio: ComposioBillingSettings,
});
export type BillingSettings = z.infer<typeof BillingSettings>;

/** The defaults; `period` is the UTC month in which the engine process started. */
export function defaultBillingSettings(period: string): BillingSettings {
  return {
    activationUsd: 3,
    markup: 1.2,
    creditsPerUsd: 100,
    enforce: true,
    composio: {
      verified: false,
      plan: "unverified",
      freeCalls: 100_000,
      freeManagedCalls: 20_000,
      freeProxyCalls: 1_000,
      callUsd: 0.0003,
      managedExtraUsd: 0.0002,
      proxyUsd: 0.0002,
      extraUsd: 0,
      baselineCalls: 0,
      baselineManagedCalls: 0,
      baselineProxyCalls: 0,
      period,
      verifiedAt: null,
    },
  };
}
