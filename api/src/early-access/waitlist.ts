import { ID_PREFIXES, newId, QuillmarshError, randomToken } from "@quillmarsh/core";
import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { ranked, type RankedEntry, type WaitlistRow } from "./waitlist-ranking.ts";

/** 9 random bytes: 12 characters of base64url. */
const REFERRAL_CODE_BYTES = 9;

export const WAITLIST_ENTRY_NOT_FOUND = "Waitlist entry not found";

/** A person's place on the waitlist, as they follow it with their referral code. */
export interface WaitlistStatus {
  readonly code: string;
  readonly rank: number | null;
  /** Entries not yet invited. */
  readonly total: number;
  readonly referrals: number;
  readonly invited: boolean;
}

export interface WaitlistJoin {
  readonly email: string;
  readonly name?: string | undefined;
  readonly company?: string | undefined;
  readonly teamSize?: string | undefined;
  readonly useCase?: string | undefined;
  /** The referral code of the person who referred them. */
  readonly ref?: string | undefined;
  readonly now: Date;
}

const WAITLIST_COLUMNS = "id, email, name, company, team_size, use_case, referral_code, referred_by, invited_at, created_at";

export function loadWaitlist(tx: DbTransaction): Promise<WaitlistRow[]> {
  return tx.query<WaitlistRow>(`SELECT ${WAITLIST_COLUMNS} FROM waitlist`);
}

export function loadRankedWaitlist(db: DbHandle): Promise<RankedEntry[]> {
  return withSystem(db, async (tx) => ranked(await loadWaitlist(tx)));
}

function storedText(value: string | undefined): string | null {
  return value ? value : null;
}

/**
 * Adds the person, or finds them when the e-mail is already on the list (then nothing changes and
 * the referral is ignored). Returns the entry's referral code and whether it is new.
 */
export async function joinWaitlist(db: DbHandle, join: WaitlistJoin): Promise<{ code: string; created: boolean }> {
  const email = join.email.toLowerCase();
  return withSystem(db, async (tx) => {
    const [existing] = await tx.query<{ referral_code: string }>("SELECT referral_code FROM waitlist WHERE email = $1", [email]);
    if (existing) return { code: existing.referral_code, created: false };
    const [referrer] = join.ref
      ? await tx.query<{ id: string }>("SELECT id FROM waitlist WHERE referral_code = $1", [join.ref])
      : [];
    const code = randomToken(REFERRAL_CODE_BYTES);
    // A simultaneous join with the same e-mail wins or loses here, never fails the request.
    const inserted = await tx.query(
      `INSERT INTO waitlist (id, email, name, company, team_size, use_case, referral_code, referred_by, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       ON CONFLICT (email) DO NOTHING RETURNING id`,
      [
        newId(ID_PREFIXES.waitlistEntry),
        email,
        storedText(join.name),
        storedText(join.company),
        storedText(join.teamSize),
        storedText(join.useCase),
        code,
        referrer?.id ?? null,
        join.now,
      ],
    );
    if (inserted.length > 0) return { code, created: true };
    const [winner] = await tx.query<{ referral_code: string }>("SELECT referral_code FROM waitlist WHERE email = $1", [email]);
    if (!winner) throw new Error("The waitlist entry was neither found nor created.");
    return { code: winner.referral_code, created: false };
  });
}

export async function waitlistStatus(db: DbHandle, code: string): Promise<WaitlistStatus> {
  const list = await loadRankedWaitlist(db);
  const found = list.find((item) => item.entry.referral_code === code);
  if (!found) throw new QuillmarshError("NOT_FOUND", WAITLIST_ENTRY_NOT_FOUND);
  return {
    code: found.entry.referral_code,
    rank: found.rank,
    total: list.filter((item) => item.rank !== null).length,
    referrals: found.referrals,
    invited: found.entry.invited_at !== null,
  };
}
