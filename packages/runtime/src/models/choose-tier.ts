import { rank, TIERS, type Tier } from "./tiers.ts";
import { DEEP_HINTS, FAST_HINTS } from "./hint-patterns.ts";

export interface ChooseTierInput {
  readonly text: string;
  /** How many files come with the request. */
  readonly attachments?: number;
  /** Steps to raise the chosen tier by, 0 to 2. */
  readonly boost?: number;
  readonly minTier?: Tier | null;
  readonly area?: string | null;
  readonly floors?: Readonly<Record<string, Tier>>;
}

export interface TierChoice {
  readonly tier: Tier;
  /** The request class, then comma-separated notes; the part before the first comma is read back as the class. */
  readonly reason: string;
}

const DEEP_WORD_COUNT = 120;
const FAST_WORD_COUNT = 18;
const MAX_BOOST = 2;
const ESCALATED = ", escalated after feedback";

export function chooseTier(input: ChooseTierInput): TierChoice {
  const text = input.text.trim();
  const words = text === "" ? 0 : text.split(/\s+/).length;
  let tier: Tier;
  let reason: string;
  if (DEEP_HINTS.test(text) || words > DEEP_WORD_COUNT || (input.attachments ?? 0) > 1) {
    tier = "deep";
    reason = "complex request";
  } else if (words <= FAST_WORD_COUNT && FAST_HINTS.test(text)) {
    tier = "fast";
    reason = "simple request";
  } else {
    tier = "standard";
    reason = "standard request";
  }

  let escalated = false;
  const boost = Number.isFinite(input.boost) ? Math.trunc(Math.min(MAX_BOOST, Math.max(0, input.boost!))) : 0;
  if (boost > 0) {
    const boosted = TIERS[Math.min(rank(tier) + boost, TIERS.length - 1)]!;
    escalated = boosted !== tier;
    tier = boosted;
  }
  if (input.minTier && rank(input.minTier) > rank(tier)) {
    tier = input.minTier;
    escalated = true;
  }
  // A boost and a raised minimum are the same feedback: the note is given once.
  if (escalated) reason += ESCALATED;

  const floor = input.area && input.floors && Object.hasOwn(input.floors, input.area) ? input.floors[input.area] : undefined;
  if (floor !== undefined && rank(floor) > rank(tier)) {
    tier = floor;
    reason += `, agent minimum ${floor}`;
  }
  return { tier, reason };
}
