import { withSystem, type DbHandle } from "@quillmarsh/db";
import { revokeOtherSessions } from "./sessions.ts";
import { moveTokenCutOff } from "./token-cut-off.ts";

/** The account with exactly this address and its password hash (null for an account without one), or null. */
export async function passwordAccountByEmail(db: DbHandle, email: string): Promise<{ id: string; passwordHash: string | null } | null> {
  const [user] = await withSystem(db, (tx) =>
    tx.query<{ id: string; password_hash: string | null }>("SELECT id, password_hash FROM users WHERE email = $1", [email]),
  );
  return user ? { id: user.id, passwordHash: user.password_hash } : null;
}

/** The user's password hash; null for an account without a password or no account. */
export async function passwordHashOf(db: DbHandle, userId: string): Promise<string | null> {
  const [user] = await withSystem(db, (tx) =>
    tx.query<{ password_hash: string | null }>("SELECT password_hash FROM users WHERE id = $1", [userId]),
  );
  return user?.password_hash ?? null;
}

export interface PasswordChange {
  readonly userId: string;
  /** The session the change was made in: the one that stays signed in. */
  readonly sessionId: string;
  readonly passwordHash: string;
  readonly now: Date;
}

/** Stores the new password and, in the same transaction, ends every other way in that the old one opened. */
export async function changePassword(db: DbHandle, change: PasswordChange): Promise<void> {
  await withSystem(db, async (tx) => {
    await tx.query("UPDATE users SET password_hash = $2 WHERE id = $1", [change.userId, change.passwordHash]);
    await moveTokenCutOff(tx, change.userId, change.now);
    // Someone who knew the old password may hold another session or a bearer token: only this browser stays in.
    await revokeOtherSessions(tx, change.userId, change.sessionId);
  });
}
