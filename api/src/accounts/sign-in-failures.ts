import { withSystem, type DbHandle } from "@quillmarsh/db";

/**
 * Failed password sign-ins counted per e-mail address, in the server database so that every
 * engine process shares the count: the per-address limit alone lets one account be guessed at
 * from many addresses. Unknown addresses are counted the same way, so the limit reveals no account.
 */
export const FAILED_SIGN_IN_LIMIT = 10;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60_000;

/** A sign-in let through to its password check (counted as failed until taken back), or refused until its window ends. */
export type SignInAttempt =
  | { readonly allowed: true; readonly windowStart: Date }
  | { readonly allowed: false; readonly waitMs: number };

function windowStart(now: Date): Date {
  return new Date(Math.floor(now.getTime() / FAILED_SIGN_IN_WINDOW_MS) * FAILED_SIGN_IN_WINDOW_MS);
}

/**
 * Counts the attempt as a failure before its password is checked, in the one statement that also
 * refuses it once the window's failures are used up: requests sent at once then cannot all pass
 * a check made before any of them is counted, whichever engine process serves each.
 */
export async function claimSignInAttempt(db: DbHandle, email: string, now: Date): Promise<SignInAttempt> {
  const start = windowStart(now);
  const counted = await withSystem(db, (tx) =>
    tx.query<{ failures: number }>(
      `INSERT INTO sign_in_failures (email, window_start, failures) VALUES ($1, $2, 1)
       ON CONFLICT (email, window_start) DO UPDATE SET failures = sign_in_failures.failures + 1
       WHERE sign_in_failures.failures < $3
       RETURNING failures`,
      [email, start, FAILED_SIGN_IN_LIMIT],
    ),
  );
  // Past windows count for nothing: dropped, when an address opens a new window, so the table holds
  // only the current one. Outside the count's transaction, so the row it locks is held no longer; a
  // sweep that fails (another process sweeping the same rows) is left to the next window's first.
  if (counted[0]?.failures === 1) {
    await withSystem(db, (tx) => tx.query("DELETE FROM sign_in_failures WHERE window_start < $1", [start])).catch(() => undefined);
  }
  if (counted.length > 0) return { allowed: true, windowStart: start };
  return { allowed: false, waitMs: start.getTime() + FAILED_SIGN_IN_WINDOW_MS - now.getTime() };
}

/** Takes back an attempt whose password was right: only wrong passwords use up the window. */
export async function releaseSignInAttempt(db: DbHandle, email: string, start: Date): Promise<void> {
  await withSystem(db, (tx) =>
    tx.query("UPDATE sign_in_failures SET failures = failures - 1 WHERE email = $1 AND window_start = $2 AND failures > 0", [
      email,
      start,
    ]),
  );
}
