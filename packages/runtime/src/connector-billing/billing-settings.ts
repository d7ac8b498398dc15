import { COMPOSIO_PLANS, defaultBillingSettings, type BillingSettings, type ComposioPlan } from "@quillmarsh/core";

export { COMPOSIO_PLANS, defaultBillingSettings };
export type { BillingSettings, ComposioBillingSettings, ComposioPlan } from "@quillmarsh/core";

/** The platform_config key under which the connector billing settings are stored. */
export const BILLING_SETTINGS_KEY = "connector_billing";

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The UTC month of an instant, "YYYY-MM". */
export function utcMonth(at: Date): string {
  return at.toISOString().slice(0, 7);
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
