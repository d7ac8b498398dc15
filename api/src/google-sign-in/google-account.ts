import { withSystem, type DbHandle } from "@quillmarsh/db";
import { moveTokenCutOff } from "../identity/token-cut-off.ts";

export interface GoogleAccount {
  readonly id: string;
  readonly googleSub: string | null;
}

/**
 * The account a Google profile signs in to: one already linked to it, else one with its e-mail
 * that can sign in or belongs to an organisation. A row left only by an unused invitation is
 * not an account yet: its person signs up.
 */
export async function findGoogleAccount(db: DbHandle, sub: string, email: string): Promise<GoogleAccount | null> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ id: string; google_sub: string | null }>(
      `SELECT id, google_sub FROM users u
        WHERE (google_sub = $1 OR email = $2)
          AND (password_hash IS NOT NULL OR google_sub IS NOT NULL
               OR EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = u.id AND m.status = 'active'))
        ORDER BY CASE WHEN google_sub = $1 THEN 0 ELSE 1 END, created_at, id
        LIMIT 1`,
      [sub, email],
    ),
  );
  return row ? { id: row.id, googleSub: row.google_sub } : null;
}

/**
 * Links the account to the Google profile. From then on it signs in with Google only: its
 * password goes, and every browser, desktop and bearer token signed in before must sign in again. Returns
 * the Google id the account holds afterwards, which differs from `sub` when another sign-in
 * linked a different profile first.
 */
export async function linkGoogleAccount(db: DbHandle, userId: string, sub: string, now: Date): Promise<string | null> {
  return withSystem(db, async (tx) => {
    const linked = await tx.query(
      "UPDATE users SET google_sub = $2, password_hash = NULL WHERE id = $1 AND google_sub IS NULL RETURNING id",
      [userId, sub],
    );
    if (linked.length === 0) {
      const [current] = await tx.query<{ google_sub: string | null }>("SELECT google_sub FROM users WHERE id = $1", [userId]);
      return current?.google_sub ?? null;
    }
    await tx.query("UPDATE sessions SET revoked_at = now() WHERE user_id = $1 AND revoked_at IS NULL", [userId]);
    await tx.query("UPDATE devices SET revoked_at = now() WHERE user_id = $1 AND revoked_at IS NULL", [userId]);
    await moveTokenCutOff(tx, userId, now);
    return sub;
  });
}
