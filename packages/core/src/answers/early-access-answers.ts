import { z } from "zod";

/** POST /api/waitlist and GET /api/waitlist/:code: where the entry stands. */
export const WaitlistStatusAnswer = z.object({
  code: z.string(),
  rank: z.number().nullable(),
  /** Entries not yet invited. */
  total: z.number(),
  referrals: z.number(),
  invited: z.boolean(),
  referralUrl: z.string(),
});
export type WaitlistStatusAnswer = z.infer<typeof WaitlistStatusAnswer>;

/** GET /api/access-invites/check */
export const AccessInviteCheckAnswer = z.object({ valid: z.boolean(), email: z.string().nullable() });
export type AccessInviteCheckAnswer = z.infer<typeof AccessInviteCheckAnswer>;

/** POST /api/access-invites and /api/platform/waitlist/:id/invite: the sign-up link of the new invite. */
export const InviteLinkAnswer = z.object({ link: z.string() });
export type InviteLinkAnswer = z.infer<typeof InviteLinkAnswer>;

export const AccessInvite = z.object({ email: z.string(), createdAt: z.string(), usedAt: z.string().nullable() });
export type AccessInvite = z.infer<typeof AccessInvite>;

/** GET /api/access-invites */
export const AccessInvitesAnswer = z.object({
  /** Null for a platform administrator, who has no limit. */
  limit: z.number().nullable(),
  remaining: z.number().nullable(),
  invites: z.array(AccessInvite),
});
export type AccessInvitesAnswer = z.infer<typeof AccessInvitesAnswer>;

export const WaitlistEntry = z.object({
  id: z.string(),
  email: z.string(),
  name: z.string().nullable(),
  company: z.string().nullable(),
  teamSize: z.string().nullable(),
  useCase: z.string().nullable(),
  referrals: z.number(),
  score: z.number(),
  rank: z.number().nullable(),
  invitedAt: z.string().nullable(),
  createdAt: z.string(),
});
export type WaitlistEntry = z.infer<typeof WaitlistEntry>;

/** GET /api/platform/waitlist */
export const WaitlistAnswer = z.object({ waiting: z.array(WaitlistEntry), invited: z.array(WaitlistEntry) });
export type WaitlistAnswer = z.infer<typeof WaitlistAnswer>;
