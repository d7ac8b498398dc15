import type { FastifyReply, FastifyRequest } from "fastify";
import type {} from "@fastify/cookie";
import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { createSession, resolveSession, type ResolvedSession } from "../identity/sessions.ts";
import { SESSION_COOKIE, sessionCookieOptions } from "../identity/session-cookie.ts";

/** Starts a browser session for the user and hands its token to the client in the session cookie. */
export async function startSession(
  platform: { readonly db: DbHandle },
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  tenantId: string | null,
  cookieSecure: boolean,
): Promise<void> {
  const userAgent = request.headers["user-agent"];
  const { token } = await createSession(platform.db, {
    userId,
    tenantId,
    userAgent: typeof userAgent === "string" ? userAgent : null,
    ip: request.ip,
  });
  reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(cookieSecure));
}

/** The valid session of the request's cookie, or null; bearer tokens do not count here. */
export async function cookieSession(db: DbHandle, request: FastifyRequest): Promise<ResolvedSession | null> {
  const token = request.cookies[SESSION_COOKIE];
  return token ? resolveSession(db, token) : null;
}

export async function requireSession(db: DbHandle, request: FastifyRequest): Promise<ResolvedSession> {
  const session = await cookieSession(db, request);
  if (!session) throw new QuillmarshError("UNAUTHENTICATED", "Please sign in");
  return session;
}

/** The organisation of the user's oldest active membership, or null. */
export async function firstTenantOf(db: DbHandle, userId: string): Promise<string | null> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ tenant_id: string }>(
      "SELECT tenant_id FROM memberships WHERE user_id = $1 AND status = 'active' ORDER BY created_at, id LIMIT 1",
      [userId],
    ),
  );
  return row?.tenant_id ?? null;
}
