import type {
  AccessInviteCheckAnswer,
  AccessInvitesAnswer,
  InviteLinkAnswer,
  Sendable,
  WaitlistAnswer,
  WaitlistEntry,
  WaitlistStatusAnswer,
} from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { authContext } from "../identity/auth-context.ts";
import { publicBaseUrl } from "../identity/public-base-url.ts";
import { perMinute, requireRateLimits } from "../routes/auth/rate-limits.ts";
import { createAccessInvite, usableAccessInviteEmail } from "./access-invites.ts";
import { createCompanyInvite, listCompanyInvites } from "./company-invites.ts";
import type { EarlyAccessPlatform } from "./early-access-platform.ts";
import { joinWaitlist, loadRankedWaitlist, WAITLIST_ENTRY_NOT_FOUND, waitlistStatus, type WaitlistStatus } from "./waitlist.ts";
import type { RankedEntry } from "./waitlist-ranking.ts";

const JOIN_LIMIT = 10;
const LOOKUP_LIMIT = 30;

const emailAddress = z.string().trim().pipe(z.email().max(200));
const optionalText = (max: number) => z.string().trim().max(max).optional();

export const joinSchema = z.object({
  email: emailAddress,
  name: optionalText(100),
  company: optionalText(100),
  teamSize: optionalText(20),
  useCase: optionalText(1000),
  ref: z.string().max(64).optional(),
});

const codeParams = z.object({ code: z.string().min(1).max(64) });
const codeQuery = z.object({ code: z.string().max(64) });
const entryParams = z.object({ id: z.string().min(1).max(100) });
const inviteBody = z.object({ email: emailAddress });

function adminEntry(item: RankedEntry): Sendable<WaitlistEntry> {
  const { entry } = item;
  return {
    id: entry.id,
    email: entry.email,
    name: entry.name,
    company: entry.company,
    teamSize: entry.team_size,
    useCase: entry.use_case,
    referrals: item.referrals,
    score: item.score,
    rank: item.rank,
    invitedAt: entry.invited_at?.toISOString() ?? null,
    createdAt: entry.created_at.toISOString(),
  };
}

/**
 * The waitlist, its administration and access invites. Mounted after the sign-in routes, whose
 * rate-limit facility the public routes rely on.
 */
export async function registerEarlyAccessRoutes(app: FastifyInstance, platform: EarlyAccessPlatform): Promise<void> {
  const settings = platform.routeSettings.earlyAccess;
  requireRateLimits(app);
  const auth = authContext(platform);
  const { db, clock } = platform;

  const withReferralUrl = (request: FastifyRequest, status: WaitlistStatus): Sendable<WaitlistStatusAnswer> => ({
    ...status,
    referralUrl: `${publicBaseUrl(platform, request)}/signup?ref=${encodeURIComponent(status.code)}`,
  });
  const inviteLink = (request: FastifyRequest, code: string): Sendable<InviteLinkAnswer> => ({
    link: `${publicBaseUrl(platform, request)}/signup?invite=${encodeURIComponent(code)}`,
  });

  app.post("/waitlist", perMinute(JOIN_LIMIT), async (request, reply) => {
    const body = joinSchema.parse(request.body);
    const { code, created } = await joinWaitlist(db, { ...body, now: clock.now() });
    const status = await waitlistStatus(db, code);
    return reply.code(created ? 201 : 200).send(withReferralUrl(request, status));
  });

  app.get("/waitlist/:code", perMinute(LOOKUP_LIMIT), async (request) => {
    const { code } = codeParams.parse(request.params);
    return withReferralUrl(request, await waitlistStatus(db, code));
  });

  app.get("/access-invites/check", perMinute(LOOKUP_LIMIT), async (request): Promise<Sendable<AccessInviteCheckAnswer>> => {
    const { code } = codeQuery.parse(request.query);
    const email = await withSystem(db, (tx) => usableAccessInviteEmail(tx, code, clock.now()));
    return email === null ? { valid: false, email: null } : { valid: true, email };
  });

  app.get("/platform/waitlist", async (request): Promise<Sendable<WaitlistAnswer>> => {
    await auth.requirePlatformAdmin(request);
    const list = await loadRankedWaitlist(db);
    return {
      waiting: list.filter((item) => item.rank !== null).map(adminEntry),
      invited: list.filter((item) => item.rank === null).map(adminEntry),
    };
  });

  app.post("/platform/waitlist/:id/invite", async (request, reply) => {
    const adminId = await auth.requirePlatformAdmin(request);
    const { id } = entryParams.parse(request.params);
    const code = await withSystem(db, async (tx) => {
      const [entry] = await tx.query<{ email: string }>("SELECT email FROM waitlist WHERE id = $1", [id]);
      if (!entry) throw new QuillmarshError("NOT_FOUND", WAITLIST_ENTRY_NOT_FOUND);
      return createAccessInvite(tx, { email: entry.email, createdBy: adminId, waitlistId: id, now: clock.now() });
    });
    return reply.code(201).send(inviteLink(request, code));
  });

  app.get("/access-invites", async (request): Promise<Sendable<AccessInvitesAnswer>> => {
    const { sub } = await auth.identity(request);
    return listCompanyInvites(db, sub, await auth.isPlatformAdmin(sub), settings.companyInviteLimit);
  });

  app.post("/access-invites", perMinute(JOIN_LIMIT), async (request, reply) => {
    const { sub } = await auth.identity(request);
    const { email } = inviteBody.parse(request.body);
    const code = await createCompanyInvite(db, { userId: sub, email, limit: settings.companyInviteLimit, now: clock.now() });
    return reply.code(201).send(inviteLink(request, code));
  });
}
