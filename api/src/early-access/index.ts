export {
  consumeAccessInvite,
  createAccessInvite,
  INVALID_ACCESS_INVITE,
  isUsableAccessInvite,
  usableAccessInviteEmail,
  type AccessInviteUse,
  type NewAccessInvite,
} from "./access-invites.ts";
export { createCompanyInvite, listCompanyInvites } from "./company-invites.ts";
export type { EarlyAccessPlatform, EarlyAccessSettings } from "./early-access-platform.ts";
export { joinSchema, registerEarlyAccessRoutes } from "./early-access-routes.ts";
export {
  companyInviteLimit,
  DEFAULT_COMPANY_INVITES,
  INVITE_TTL_MS,
  MAX_COUNTED_REFERRALS,
  REFERRAL_POINTS,
  signupOpen,
} from "./early-access-settings.ts";
export { joinWaitlist, loadRankedWaitlist, waitlistStatus, type WaitlistJoin, type WaitlistStatus } from "./waitlist.ts";
export { ranked, waitlistScore, type RankedEntry, type WaitlistRow } from "./waitlist-ranking.ts";
