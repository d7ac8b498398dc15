/** Weakest first: a tier's position is its strength. */
export const TIERS = ["fast", "standard", "deep"] as const;

export type Tier = (typeof TIERS)[number];

export function isTier(value: unknown): value is Tier {
  return typeof value === "string" && (TIERS as readonly string[]).includes(value);
}

/** The tier's position in `TIERS`; -1 for any other text, so an unknown tier is never the stronger. */
export function rank(tier: string): number {
  return (TIERS as readonly string[]).indexOf(tier);
}

/** The stronger of two tiers; the first on a tie. */
export function maxTier(a: Tier, b: Tier): Tier {
  return rank(b) > rank(a) ? b : a;
}

/** One step stronger; "deep" stays "deep", and a text that is not a tier starts again at "fast". */
export function nextTier(tier: string): Tier {
  const position = rank(tier);
  if (position < 0) return "fast";
  return TIERS[Math.min(position + 1, TIERS.length - 1)]!;
}
