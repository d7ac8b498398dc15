import { ID_PREFIXES, newId, QuillmarshError, randomToken, sha256Hex } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { INVITE_TTL_MS } from "./early-access-settings.ts";

// Access invites are control-plane rows: every function here runs in the caller's owner-role transaction.

/** 18 random bytes: 24 characters of base64url. */
const CODE_BYTES = 18;

export const INVALID_ACCESS_INVITE = "This invitation is invalid, used, or for a different email";

export interface NewAccessInvite {
  readonly email: string;
  readonly createdBy: string;
  /** The waitlist entry it was made from; null for a company invite. */
  readonly waitlistId: string | null;
  readonly now: Date;
}

/** Stores the hash of a new code bound to the e-mail and returns the code, which is never stored. */
export async function createAccessInvite(tx: DbTransaction, invite: NewAccessInvite): Promise<string> {
  const email = invite.email.toLowerCase();
  const code = randomToken(CODE_BYTES);
  await tx.query(
    `INSERT INTO access_invites (id, code_hash, email, waitlist_id, created_by, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [
      newId(ID_PREFIXES.accessInvite),
      sha256Hex(code),
      email,
      invite.waitlistId,
      invite.createdBy,
      invite.now,
      new Date(invite.now.getTime() + INVITE_TTL_MS),
    ],
  );
  // Only the first invite marks the entry: invited_at is when the person was first let in.
  await tx.query("UPDATE waitlist SET invited_at = $2 WHERE email = $1 AND invited_at IS NULL", [email, invite.now]);
  return code;
}

/** Whether the code names an unused, unexpired invite bound to this e-mail. */
export async function isUsableAccessInvite(tx: DbTransaction, code: string, email: string, now: Date): Promise<boolean> {
  const rows = await tx.query(
    "SELECT 1 FROM access_invites WHERE code_hash = $1 AND email = $2 AND used_at IS NULL AND expires_at > $3",
    [sha256Hex(code), email.toLowerCase(), now],
  );
  return rows.length > 0;
}

/** The e-mail a usable invite is bound to, whatever it is, or null. */
export async function usableAccessInviteEmail(tx: DbTransaction, code: string, now: Date): Promise<string | null> {
  const [row] = await tx.query<{ email: string }>(
    "SELECT email FROM access_invites WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2",
    [sha256Hex(code), now],
  );
  return row?.email ?? null;
}

export interface AccessInviteUse {
  readonly code: string;
  readonly email: string;
  readonly userId: string;
  readonly now: Date;
}

/** Marks the invite used by the new user; one conditional update, so one code admits one sign-up. */
export async function consumeAccessInvite(tx: DbTransaction, use: AccessInviteUse): Promise<void> {
  const used = await tx.query(
    `UPDATE access_invites SET used_at = $4, used_by = $3
     WHERE code_hash = $1 AND email = $2 AND used_at IS NULL AND expires_at > $4
     RETURNING id`,
    [sha256Hex(use.code), use.email.toLowerCase(), use.userId, use.now],
  );
  if (used.length === 0) throw new QuillmarshError("FORBIDDEN", INVALID_ACCESS_INVITE);
}
