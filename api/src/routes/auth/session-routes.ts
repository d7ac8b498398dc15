import type { Sendable, SessionInfo, SignedInAnswer, TenantAnswer } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { hashPassword, verifyPassword } from "../../identity/passwords.ts";
import { revokeSession, switchSessionTenant } from "../../identity/sessions.ts";
import { isActiveMember, sessionAccount } from "../../identity/session-account.ts";
import { SESSION_COOKIE } from "../../identity/session-cookie.ts";
import { changePassword, passwordAccountByEmail, passwordHashOf } from "../../identity/user-passwords.ts";
import { STRICT_LIMIT } from "./account-routes.ts";
import { emailAddress, password } from "./auth-schemas.ts";
import type { AuthPlatform, AuthSettings } from "./auth-settings.ts";
import { perMinute, tooManyRequestsUntil } from "./rate-limits.ts";
import { claimSignInAttempt, releaseSignInAttempt } from "../../accounts/sign-in-failures.ts";
import { firstTenantOf, requireSession, startSession } from "../../accounts/sessions-of-requests.ts";

const loginBody = z.object({ email: emailAddress, password: z.string().min(1).max(200) });
const switchBody = z.object({ tenantId: z.string().min(1).max(100) });
const passwordBody = z.object({ current: z.string().max(200), next: password });

/** Password sign-in, sign-out, the signed-in person, organisation switch and password change. */
export function registerSessionRoutes(app: FastifyInstance, platform: AuthPlatform, settings: AuthSettings): void {
  const { db } = platform;

  app.post("/auth/login", perMinute(STRICT_LIMIT), async (request, reply): Promise<Sendable<SignedInAnswer>> => {
    const body = loginBody.parse(request.body);
    const email = body.email.toLowerCase();
    const attempt = await claimSignInAttempt(db, email, platform.clock.now());
    if (!attempt.allowed) throw tooManyRequestsUntil(reply, attempt.waitMs);
    const user = await passwordAccountByEmail(db, email);
    // Checked even without a user, so the answer takes as long whether or not the e-mail is known.
    const valid = await verifyPassword(body.password, user?.passwordHash ?? null);
    if (!user || !valid) throw new QuillmarshError("UNAUTHENTICATED", "Incorrect email or password");
    await releaseSignInAttempt(db, email, attempt.windowStart);
    const tenantId = await firstTenantOf(db, user.id);
    await startSession(platform, request, reply, user.id, tenantId, settings.cookieSecure);
    return { userId: user.id, tenantId };
  });

  app.post("/auth/logout", async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await revokeSession(db, token);
    reply.clearCookie(SESSION_COOKIE, { path: "/" });
    return reply.code(204).send();
  });

  app.get("/auth/me", async (request): Promise<Sendable<SessionInfo>> => {
    const session = await requireSession(db, request);
    const { user, isPlatformAdmin, memberships } = await sessionAccount(db, session.userId);
    const { tenantId } = session;
    // Read like the caller's permissions, but a lapsed membership shows none rather than failing.
    const permissions = tenantId
      ? (await withTenant(db, tenantId, (tx) => loadSubject(tx, tenantId, session.userId))).permissions
      : [];
    return { user, isPlatformAdmin, tenantId, memberships, permissions };
  });

  app.post("/auth/switch", async (request): Promise<Sendable<TenantAnswer>> => {
    const session = await requireSession(db, request);
    const { tenantId } = switchBody.parse(request.body);
    if (!(await isActiveMember(db, session.userId, tenantId))) throw new QuillmarshError("FORBIDDEN", "Not a member of this organisation");
    await switchSessionTenant(db, session.sessionId, tenantId);
    return { tenantId };
  });

  app.post("/auth/password", perMinute(STRICT_LIMIT), async (request, reply) => {
    const session = await requireSession(db, request);
    const body = passwordBody.parse(request.body);
    if (!(await verifyPassword(body.current, await passwordHashOf(db, session.userId)))) {
      throw new QuillmarshError("FORBIDDEN", "Current password is incorrect");
    }
    const passwordHash = await hashPassword(body.next);
    await changePassword(db, { userId: session.userId, sessionId: session.sessionId, passwordHash, now: platform.clock.now() });
    return reply.code(204).send();
  });
}
