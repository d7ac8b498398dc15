import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, withTenant } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { hashPassword, verifyPassword } from "../../identity/passwords.ts";
import { revokeSession, switchSessionTenant } from "../../identity/sessions.ts";
import { moveTokenCutOff } from "../../identity/token-cut-off.ts";
import { SESSION_COOKIE } from "../../identity/session-cookie.ts";
import { STRICT_LIMIT } from "./account-routes.ts";
import { emailAddress, password } from "./auth-schemas.ts";
import type { AuthPlatform, AuthSettings } from "./auth-settings.ts";
import { perMinute, tooManyRequests } from "./rate-limits.ts";
import { recordFailedSignIn, signInFailuresExhausted } from "./sign-in-failures.ts";
import { firstTenantOf, requireSession, startSession } from "./sessions-of-requests.ts";

const loginBody = z.object({ email: emailAddress, password: z.string().min(1).max(200) });
const switchBody = z.object({ tenantId: z.string().min(1).max(100) });
const passwordBody = z.object({ current: z.string().max(200), next: password });

interface Membership {
  tenant_id: string;
  name: string;
  slug: string;
  role: string;
}

/** Password sign-in, sign-out, the signed-in person, organisation switch and password change. */
export function registerSessionRoutes(app: FastifyInstance, platform: AuthPlatform, settings: AuthSettings): void {
  const { db } = platform;

  app.post("/auth/login", perMinute(STRICT_LIMIT), async (request, reply) => {
    const body = loginBody.parse(request.body);
    const email = body.email.toLowerCase();
    if (await signInFailuresExhausted(db, email, platform.clock.now())) throw tooManyRequests();
    const [user] = await withSystem(db, (tx) =>
      tx.query<{ id: string; password_hash: string | null }>("SELECT id, password_hash FROM users WHERE email = $1", [email]),
    );
    // Checked even without a user, so the answer takes as long whether or not the e-mail is known.
    const valid = await verifyPassword(body.password, user?.password_hash ?? null);
    if (!user || !valid) {
      await recordFailedSignIn(db, email, platform.clock.now());
      throw new QuillmarshError("UNAUTHENTICATED", "Incorrect email or password");
    }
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

  app.get("/auth/me", async (request) => {
    const session = await requireSession(db, request);
    const { user, isPlatformAdmin, memberships } = await withSystem(db, async (tx) => {
      const [row] = await tx.query<{ id: string; email: string; name: string; is_platform_admin: boolean }>(
        "SELECT id, email, name, is_platform_admin FROM users WHERE id = $1",
        [session.userId],
      );
      const list = await tx.query<Membership>(
        `SELECT m.tenant_id, t.name, t.slug, r.name AS role
         FROM memberships m
         JOIN tenants t ON t.id = m.tenant_id
         JOIN roles r ON r.id = m.role_id
         WHERE m.user_id = $1 AND m.status = 'active'
         ORDER BY t.name, t.id`,
        [session.userId],
      );
      return {
        user: row ? { id: row.id, email: row.email, name: row.name } : null,
        isPlatformAdmin: row?.is_platform_admin === true,
        memberships: list,
      };
    });
    const { tenantId } = session;
    // Read like the caller's permissions, but a lapsed membership shows none rather than failing.
    const permissions = tenantId
      ? (await withTenant(db, tenantId, (tx) => loadSubject(tx, tenantId, session.userId))).permissions
      : [];
    return { user, isPlatformAdmin, tenantId, memberships, permissions };
  });

  app.post("/auth/switch", async (request) => {
    const session = await requireSession(db, request);
    const { tenantId } = switchBody.parse(request.body);
    const rows = await withSystem(db, (tx) =>
      tx.query(
        `SELECT 1 FROM memberships m JOIN roles r ON r.id = m.role_id
         WHERE m.user_id = $1 AND m.tenant_id = $2 AND m.status = 'active'`,
        [session.userId, tenantId],
      ),
    );
    if (rows.length === 0) throw new QuillmarshError("FORBIDDEN", "Not a member of this organisation");
    await switchSessionTenant(db, session.sessionId, tenantId);
    return { tenantId };
  });

  app.post("/auth/password", perMinute(STRICT_LIMIT), async (request, reply) => {
    const session = await requireSession(db, request);
    const body = passwordBody.parse(request.body);
    const [user] = await withSystem(db, (tx) =>
      tx.query<{ password_hash: string | null }>("SELECT password_hash FROM users WHERE id = $1", [session.userId]),
    );
    if (!(await verifyPassword(body.current, user?.password_hash ?? null))) {
      throw new QuillmarshError("FORBIDDEN", "Current password is incorrect");
    }
    const passwordHash = await hashPassword(body.next);
    await withSystem(db, async (tx) => {
      await tx.query("UPDATE users SET password_hash = $2 WHERE id = $1", [session.userId, passwordHash]);
      await moveTokenCutOff(tx, session.userId, platform.clock.now());
      // Someone who knew the old password may hold another session or a bearer token: only this browser stays in.
      await tx.query("UPDATE sessions SET revoked_at = now() WHERE user_id = $1 AND id <> $2 AND revoked_at IS NULL", [
        session.userId,
        session.sessionId,
      ]);
    });
    return reply.code(204).send();
  });
}
