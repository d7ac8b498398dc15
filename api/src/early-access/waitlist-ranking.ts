import { MAX_COUNTED_REFERRALS, REFERRAL_POINTS } from "./early-access-settings.ts";

/** A `waitlist` row as stored. */
export interface WaitlistRow {
  readonly id: string;
  readonly email: string;
  readonly name: string | null;
  readonly company: string | null;
  readonly team_size: string | null;
  readonly use_case: string | null;
  readonly referral_code: string;
  readonly referred_by: string | null;
  readonly invited_at: Date | null;
  readonly created_at: Date;
}

export interface RankedEntry {
  readonly entry: WaitlistRow;
  readonly referrals: number;
  readonly score: number;
  /** Place among the entries not yet invited, from 1; null once invited. */
  readonly rank: number | null;
}

/** Long enough to say something about how the person would use the product. */
const USEFUL_USE_CASE_LENGTH = 20;

export function waitlistScore(entry: WaitlistRow, referrals: number): number {
  let score = Math.min(referrals, MAX_COUNTED_REFERRALS) * REFERRAL_POINTS;
  if (entry.company) score += 2;
  if (entry.team_size) score += 2;
  if ((entry.use_case ?? "").length >= USEFUL_USE_CASE_LENGTH) score += 6;
  return score;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The whole list in its order, recomputed from the rows every time: nothing of it is stored. */
export function ranked(entries: readonly WaitlistRow[]): RankedEntry[] {
  const referrals = new Map<string, number>();
  for (const entry of entries) {
    if (entry.referred_by) referrals.set(entry.referred_by, (referrals.get(entry.referred_by) ?? 0) + 1);
  }
  const scored = entries.map((entry) => {
    const count = referrals.get(entry.id) ?? 0;
    return { entry, referrals: count, score: waitlistScore(entry, count) };
  });
  scored.sort(
    (a, b) =>
      Number(a.entry.invited_at !== null) - Number(b.entry.invited_at !== null) ||
      b.score - a.score ||
      a.entry.created_at.getTime() - b.entry.created_at.getTime() ||
      compareText(a.entry.id, b.entry.id),
  );
  let position = 0;
  return scored.map((item) => ({ ...item, rank: item.entry.invited_at === null ? ++position : null }));
}
