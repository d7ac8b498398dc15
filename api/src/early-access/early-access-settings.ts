/** Points a referral adds to a waitlist entry's score. */
export const REFERRAL_POINTS = 10;

/** Referrals beyond this many add nothing, so the score stays within 110. */
export const MAX_COUNTED_REFERRALS = 10;

/** Access invites each ordinary user may make for people of their own company. */
export const DEFAULT_COMPANY_INVITES = 3;

/** An access invite is usable for 30 days from its creation. */
export const INVITE_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Sign-up is open unless the deployment's sign-up setting reads exactly "closed". */
export function signupOpen(signupSetting: string | undefined): boolean {
  return signupSetting !== "closed";
}

/** The company invite limit from its setting; anything that is not a positive number gives the default. */
export function companyInviteLimit(setting: string | undefined): number {
  const limit = Math.floor(Number(setting));
  return Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_COMPANY_INVITES;
}
