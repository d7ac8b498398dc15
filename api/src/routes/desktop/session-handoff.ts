import { QuillmarshError, safeEqual } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { createSession } from "../../identity/sessions.ts";
import { SESSION_COOKIE, sessionCookieOptions } from "../../identity/session-cookie.ts";
import type { DesktopIdentity, DesktopLink } from "../../platform/platform-types.ts";
import type { DesktopRoutesPlatform } from "../../desktop/desktop-routes-platform.ts";
import { prepareAccount, type Account } from "../../desktop/desktop-account.ts";
import type { OneAtATime } from "./one-at-a-time.ts";
import { redirectTarget } from "./redirect-target.ts";

export const INVALID_LAUNCH_TOKEN = "Invalid launch token";
export const DESKTOP_USER_AGENT = "Quillmarsh Desktop";
const NOT_SIGNED_IN = "Sign in to your Quillmarsh account first.";

const handoffQuery = z.object({
  token: z.string().min(20).max(200),
  to: z.string().max(500).optional(),
});

function text(identity: DesktopIdentity, field: string): string {
  const value = identity[field];
  return typeof value === "string" ? value.trim() : "";
}

/** The identity's account; an identity without an e-mail address is no signed-in account. */
function accountOf(identity: DesktopIdentity): Account {
  const email = text(identity, "email");
  if (!email) throw new QuillmarshError("UNAUTHENTICATED", NOT_SIGNED_IN);
  return { email, name: text(identity, "name") || email, organisation: text(identity, "organisation") || email };
}

/**
 * GET /desktop/session: the host's windows enter the console with the per-run launch token in
 * place of a password. Hand-offs run one at a time: the host opens its windows together, and two
 * first hand-offs racing would each make an organisation for the same person.
 */
export function registerSessionHandoff(
  app: FastifyInstance,
  platform: DesktopRoutesPlatform,
  desktop: DesktopLink,
  serial: OneAtATime,
): void {
  app.get("/desktop/session", async (request, reply) => {
    const query = handoffQuery.parse(request.query);
    if (!safeEqual(query.token, desktop.launchToken)) throw new QuillmarshError("FORBIDDEN", INVALID_LAUNCH_TOKEN);
    const account = accountOf(desktop.identity);
    const { userId, tenantId } = await serial("handoff", () => prepareAccount(platform, account));
    const session = await createSession(platform.db, { userId, tenantId, userAgent: DESKTOP_USER_AGENT });
    // Never Secure: the engine is reached over plain HTTP on the loopback interface.
    reply.setCookie(SESSION_COOKIE, session.token, sessionCookieOptions(false));
    return reply.redirect(redirectTarget(query.to), 302);
  });
}
