import { QuillmarshError } from "@quillmarsh/core";
import type { ComposioBillingSettings } from "./billing-settings.ts";
import { round8 } from "./money.ts";

/** The month's counts of the three meters, including the request being priced. */
export interface ComposioCounts {
  readonly calls: number;
  readonly managed: number;
  readonly proxy: number;
}

/** false: the request is not counted on that meter. */
export interface ComposioCostOptions {
  readonly proxy?: boolean;
  readonly managed?: boolean;
}

export const HOBBY_LIMIT_MESSAGE =
  "The Composio platform plan has reached its included usage limit. The platform administrator must update the plan.";

/** US dollars that one Composio request costs the platform under its contract. */
export function composioCost(
  settings: ComposioBillingSettings,
  counts: ComposioCounts,
  options: ComposioCostOptions = {},
): number {
  const managedCounts = options.managed !== false;
  const proxyCounts = options.proxy !== false;
  if (!settings.verified) return 0;
  const callsOver = counts.calls > settings.freeCalls;
  const managedOver = managedCounts && counts.managed > settings.freeManagedCalls;
  const proxyOver = proxyCounts && counts.proxy > settings.freeProxyCalls;
  // The hobby plan cannot be paid beyond its quota: the request would fail at Composio anyway.
  if (settings.plan === "hobby" && (callsOver || managedOver || proxyOver)) {
    throw new QuillmarshError("CREDITS_EXHAUSTED", HOBBY_LIMIT_MESSAGE);
  }
  let cost = settings.extraUsd;
  if (callsOver || managedOver) cost += settings.callUsd;
  if (managedOver) cost += settings.managedExtraUsd;
  if (proxyOver) cost += settings.proxyUsd;
  return round8(cost);
}
