// The connector billing settings and their defaults: the engine meters with them and the console
// edits them whole, so both read this one record.

export const COMPOSIO_PLANS = ["unverified", "hobby", "pro", "enterprise", "legacy"] as const;
export type ComposioPlan = (typeof COMPOSIO_PLANS)[number];

/** The platform's own Composio contract, against which every organisation's requests are metered. */
export interface ComposioBillingSettings {
  /** While false every Composio request costs 0. */
  readonly verified: boolean;
  readonly plan: ComposioPlan;
  readonly freeCalls: number;
  readonly freeManagedCalls: number;
  readonly freeProxyCalls: number;
  readonly callUsd: number;
  readonly managedExtraUsd: number;
  readonly proxyUsd: number;
  readonly extraUsd: number;
  /** Month counts already used when the settings were entered; applied only to `period`. */
  readonly baselineCalls: number;
  readonly baselineManagedCalls: number;
  readonly baselineProxyCalls: number;
  /** UTC month "YYYY-MM" to which the baselines belong. */
  readonly period: string;
  readonly verifiedAt: string | null;
}

export interface BillingSettings {
  /** One-time fee in US dollars for connecting a social account. */
  readonly activationUsd: number;
  /** Multiplier on the vendor's cost. */
  readonly markup: number;
  readonly creditsPerUsd: number;
  /** Refuse a charge that the available credit does not cover. */
  readonly enforce: boolean;
  readonly composio: ComposioBillingSettings;
}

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
