import { QuillmarshError } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import { consumeAccessInvite, INVALID_ACCESS_INVITE, isUsableAccessInvite } from "../early-access/access-invites.ts";
import { hashPassword } from "../identity/passwords.ts";
import { createTenant } from "../organisations/create-tenant.ts";
import { ensureUser } from "../organisations/ensure-user.ts";
import type { OrganisationPlatform } from "../organisations/organisation-platform.ts";
import type { SignUpPolicy } from "../routes/auth/auth-settings.ts";
import { claimFirstAdministrator } from "./first-administrator.ts";
import { organisationSlug } from "./organisation-slug.ts";

export interface NewAccount {
  readonly email: string;
  readonly name: string;
  readonly organisation: string;
  readonly industry?: string | undefined;
  readonly password?: string | undefined;
  readonly googleSub?: string | undefined;
  /** An early-access invite code. */
  readonly invite?: string | undefined;
}

export interface CreatedAccount {
  readonly userId: string;
  readonly tenantId: string;
  readonly isPlatformAdmin: boolean;
}

const ACCOUNT_EXISTS = "An account with this email exists. Please sign in.";
const SIGN_UPS_CLOSED = "Sign-ups are closed. Ask your administrator for an invitation.";

/** A new account under the sign-up policy, with an organisation it owns. */
export async function createAccount(
  platform: OrganisationPlatform,
  policy: SignUpPolicy,
  account: NewAccount,
): Promise<CreatedAccount> {
  const { db, clock } = platform;
  const email = account.email.toLowerCase();
  const [existing] = await withSystem(db, (tx) =>
    tx.query<{ organisations: number; has_login: boolean | null }>(
      `SELECT (SELECT count(*)::int FROM tenants) AS organisations,
              (SELECT password_hash IS NOT NULL OR google_sub IS NOT NULL FROM users WHERE email = $1) AS has_login`,
      [email],
    ),
  );
  // Only a candidate: of simultaneous first accounts, the one that claims the installation is it.
  const mayBeFirst = policy.platformAdminEmail === null && existing?.organisations === 0;
  const administrators = policy.platformAdminEmail !== null && policy.platformAdminEmail.toLowerCase() === email;
  const admittedWithoutOpening = account.invite !== undefined || policy.signupOpen;

  if (!mayBeFirst && !administrators && !admittedWithoutOpening) throw new QuillmarshError("FORBIDDEN", SIGN_UPS_CLOSED);
  const { invite } = account;
  // An invite is checked whatever the policy: a code bound to someone else never admits this e-mail.
  if (invite !== undefined && !(await withSystem(db, (tx) => isUsableAccessInvite(tx, invite, email, clock.now())))) {
    throw new QuillmarshError("FORBIDDEN", INVALID_ACCESS_INVITE);
  }
  if (existing?.has_login) throw new QuillmarshError("CONFLICT", ACCOUNT_EXISTS);
  const passwordHash = account.password !== undefined ? await hashPassword(account.password) : null;

  const { userId, isPlatformAdmin } = await withSystem(db, async (tx) => {
    const id = await ensureUser(tx, email, account.name);
    const firstEver = mayBeFirst && (await claimFirstAdministrator(tx, id));
    if (!firstEver && !administrators && !admittedWithoutOpening) throw new QuillmarshError("FORBIDDEN", SIGN_UPS_CLOSED);
    const isPlatformAdmin = firstEver || administrators;
    // Claimed only while the row has no way to sign in: of two racing sign-ups for one e-mail
    // (an invited row, say), the second must not replace the first one's password.
    const claimed = await tx.query(
      `UPDATE users SET password_hash = $2, google_sub = $3, name = $4, is_platform_admin = $5
       WHERE id = $1 AND password_hash IS NULL AND google_sub IS NULL RETURNING id`,
      [id, passwordHash, account.googleSub ?? null, account.name, isPlatformAdmin],
    );
    if (claimed.length === 0) throw new QuillmarshError("CONFLICT", ACCOUNT_EXISTS);
    if (invite !== undefined) await consumeAccessInvite(tx, { code: invite, email, userId: id, now: clock.now() });
    return { userId: id, isPlatformAdmin };
  });

  // The account is committed first: if this fails, its owner signs in and creates an organisation.
  const { tenantId } = await createTenant(platform, {
    slug: organisationSlug(account.organisation),
    name: account.organisation,
    industry: account.industry ?? null,
    ownerUserId: userId,
  });
  return { userId, tenantId, isPlatformAdmin };
}
