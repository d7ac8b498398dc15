import type { BillingSettings, ComposioBillingSettings, UsageSyncAnswer } from "@quillmarsh/core/shared";

export type PricingNumberKey = "activationUsd" | "markup" | "creditsPerUsd";
export type ComposioNumberKey =
  | "freeCalls"
  | "freeManagedCalls"
  | "freeProxyCalls"
  | "callUsd"
  | "managedExtraUsd"
  | "proxyUsd"
  | "extraUsd"
  | "baselineCalls"
  | "baselineManagedCalls"
  | "baselineProxyCalls";

export interface NumberField<K extends string> {
  readonly key: K;
  /** English; the page localises it. */
  readonly label: string;
  readonly step: string;
}

export const PRICING_FIELDS: readonly NumberField<PricingNumberKey>[] = [
  { key: "activationUsd", label: "Activation fee (USD)", step: "0.01" },
  { key: "markup", label: "Management multiplier", step: "0.01" },
  { key: "creditsPerUsd", label: "Credits per USD", step: "0.01" },
];

const USD_STEP = "0.000001";
const CALL_STEP = "1";

export const COMPOSIO_FIELDS: readonly NumberField<ComposioNumberKey>[] = [
  { key: "freeCalls", label: "Included tool calls", step: CALL_STEP },
  { key: "freeManagedCalls", label: "Included managed-app calls", step: CALL_STEP },
  { key: "freeProxyCalls", label: "Included proxy calls", step: CALL_STEP },
  { key: "callUsd", label: "Base cost per call (USD)", step: USD_STEP },
  { key: "managedExtraUsd", label: "Managed app add-on (USD)", step: USD_STEP },
  { key: "proxyUsd", label: "Proxy add-on (USD)", step: USD_STEP },
  { key: "extraUsd", label: "Other enabled add-ons (USD)", step: USD_STEP },
  { key: "baselineCalls", label: "Calls already used this cycle", step: CALL_STEP },
  { key: "baselineManagedCalls", label: "Managed calls already used", step: CALL_STEP },
  { key: "baselineProxyCalls", label: "Proxy calls already used", step: CALL_STEP },
];

/**
 * The number a field's text stands for: an emptied field holds 0, so the engine sees (and can
 * refuse) what the form shows rather than a missing value.
 */
export function numberOfText(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export function withPricingNumber(form: BillingSettings, key: PricingNumberKey, text: string): BillingSettings {
  return { ...form, [key]: numberOfText(text) };
}

export function withComposio(form: BillingSettings, change: Partial<ComposioBillingSettings>): BillingSettings {
  return { ...form, composio: { ...form.composio, ...change } };
}

export function withComposioNumber(form: BillingSettings, key: ComposioNumberKey, text: string): BillingSettings {
  return withComposio(form, { [key]: numberOfText(text) });
}

/** The form after a usage check: the checked total becomes this cycle's used calls, saved only with the form. */
export function withSyncedCalls(form: BillingSettings, sync: UsageSyncAnswer): BillingSettings {
  return withComposio(form, { baselineCalls: sync.calls });
}

export function syncMessage(sync: UsageSyncAnswer, localizeTemplate: (pieces: readonly string[], ...values: readonly unknown[]) => string): string {
  return localizeTemplate(["", " calls in ", ". ", ""], sync.calls, sync.period, sync.note);
}
