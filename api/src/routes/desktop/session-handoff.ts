import { QuillmarshError, randomToken, safeEqual } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { createSession } from "../../identity/sessions.ts";
import { SESSION_COOKIE, sessionCookieOptions } from "../../identity/session-cookie.ts";
import { createTenant } from "../../organisations/create-tenant.ts";
import { ensureUser } from "../../organisations/ensure-user.ts";
import type { DesktopIdentity, DesktopLink } from "../../platform/platform-types.ts";
import type { DesktopRoutesPlatform } from "./desktop-routes-platform.ts";
import { ensureLocalConnection } from "../../desktop/local-connections.ts";
import type { OneAtATime } from "./one-at-a-time.ts";
import { redirectTarget } from "./redirect-target.ts";

export const INVALID_LAUNCH_TOKEN = "Invalid launch token";
export const DESKTOP_USER_AGENT = "Quillmarsh Desktop";
const NOT_SIGNED_IN = "Sign in to your Quillmarsh account first.";

const handoffQuery = z.object({
  token: z.string().min(20).max(200),
  to: z.string().max(500).optional(),
});

interface Account {
  readonly email: string;
  readonly name: string;
  readonly organisation: string;
}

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

/** "local-" and a few random letters and digits. */
function localSlug(): string {
  return `local-${randomToken(4).toLowerCase().replace(/[^a-z0-9]/g, "")}`.slice(0, 40);
}

async function firstOrganisation(platform: DesktopRoutesPlatform, userId: string): Promise<string | undefined> {
  const [row] = await withSystem(platform.db, (tx) =>
    tx.query<{ tenant_id: string }>(
      "SELECT tenant_id FROM memberships WHERE user_id = $1 AND status = 'active' ORDER BY created_at, id LIMIT 1",
      [userId],
    ),
  );
  return row?.tenant_id;
}

/** The account's person and organisation, with the local connections this computer offers. */
async function prepareAccount(platform: DesktopRoutesPlatform, account: Account): Promise<{ userId: string; tenantId: string }> {
  const userId = await withSystem(platform.db, (tx) => ensureUser(tx, account.email, account.name));
  const tenantId =
    (await firstOrganisation(platform, userId)) ??
    (await createTenant(platform, { slug: localSlug(), name: account.organisation, ownerUserId: userId })).tenantId;
  if (platform.browserAvailable) await ensureLocalConnection(platform, tenantId, userId, "browser");
  if (platform.codeAvailable) await ensureLocalConnection(platform, tenantId, userId, "code");
  return { userId, tenantId };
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
