/** The platform_config key under which the connector billing settings are stored. */
export const BILLING_SETTINGS_KEY = "connector_billing";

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

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The UTC month of an instant, "YYYY-MM". */
export function utcMonth(at: Date): string {
  return at.toISOString().slice(0, 7);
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

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// The settings route checks what it stores. A member that is not of its kind anyway (written by
// hand or by an older release) reads as missing, so the default stands in: a negative or non-numeric
// price would otherwise make the credits NaN or turn a charge into a grant.
function amount(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function count(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

function plan(value: unknown): ComposioPlan | undefined {
  return (COMPOSIO_PLANS as readonly unknown[]).includes(value) ? (value as ComposioPlan) : undefined;
}

function month(value: unknown): string | undefined {
  return typeof value === "string" && MONTH.test(value) ? value : undefined;
}

function instantOrNull(value: unknown): string | null | undefined {
  return value === null || typeof value === "string" ? value : undefined;
}

/** The stored value laid over the defaults field by field, its composio part over theirs the same way. */
export function mergeBillingSettings(stored: unknown, period: string): BillingSettings {
  const defaults = defaultBillingSettings(period);
  if (!isObject(stored)) return defaults;
  const c = isObject(stored.composio) ? stored.composio : {};
  const d = defaults.composio;
  return {
    activationUsd: amount(stored.activationUsd) ?? defaults.activationUsd,
    markup: amount(stored.markup) ?? defaults.markup,
    creditsPerUsd: amount(stored.creditsPerUsd) ?? defaults.creditsPerUsd,
    enforce: flag(stored.enforce) ?? defaults.enforce,
    composio: {
      verified: flag(c.verified) ?? d.verified,
      plan: plan(c.plan) ?? d.plan,
      freeCalls: count(c.freeCalls) ?? d.freeCalls,
      freeManagedCalls: count(c.freeManagedCalls) ?? d.freeManagedCalls,
      freeProxyCalls: count(c.freeProxyCalls) ?? d.freeProxyCalls,
      callUsd: amount(c.callUsd) ?? d.callUsd,
      managedExtraUsd: amount(c.managedExtraUsd) ?? d.managedExtraUsd,
      proxyUsd: amount(c.proxyUsd) ?? d.proxyUsd,
      extraUsd: amount(c.extraUsd) ?? d.extraUsd,
      baselineCalls: count(c.baselineCalls) ?? d.baselineCalls,
      baselineManagedCalls: count(c.baselineManagedCalls) ?? d.baselineManagedCalls,
      baselineProxyCalls: count(c.baselineProxyCalls) ?? d.baselineProxyCalls,
      period: month(c.period) ?? d.period,
      verifiedAt: instantOrNull(c.verifiedAt) ?? d.verifiedAt,
    },
  };
}
