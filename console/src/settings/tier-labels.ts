import { localize } from "../core/language.ts";

// Built once at load, after the language is settled.
export const TIER_LABELS: Readonly<Record<"fast" | "standard" | "deep", string>> = {
  fast: localize("Fast"),
  standard: localize("Standard"),
  deep: localize("Deep reasoning"),
};

export function tierLabel(tier: string): string | undefined {
  return Object.hasOwn(TIER_LABELS, tier) ? TIER_LABELS[tier as keyof typeof TIER_LABELS] : undefined;
}
