import { withSystem, type DbHandle } from "@quillmarsh/db";

/**
 * Failed password sign-ins counted per e-mail address, in the server database so that every
 * engine process shares the count: the per-address limit alone lets one account be guessed at
 * from many addresses. Unknown addresses are counted the same way, so the limit reveals no account.
 */
export const FAILED_SIGN_IN_LIMIT = 10;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60_000;

function windowStart(now: Date): Date {
  return new Date(Math.floor(now.getTime() / FAILED_SIGN_IN_WINDOW_MS) * FAILED_SIGN_IN_WINDOW_MS);
}

/** Whether the address has used up its failed sign-ins in the current window. */
export async function signInFailuresExhausted(db: DbHandle, email: string, now: Date): Promise<boolean> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ failures: number }>("SELECT failures FROM sign_in_failures WHERE email = $1 AND window_start = $2", [
      email,
      windowStart(now),
    ]),
  );
  return (row?.failures ?? 0) >= FAILED_SIGN_IN_LIMIT;
}

export async function recordFailedSignIn(db: DbHandle, email: string, now: Date): Promise<void> {
  const start = windowStart(now);
  await withSystem(db, async (tx) => {
    await tx.query(
      `INSERT INTO sign_in_failures (email, window_start, failures) VALUES ($1, $2, 1)
       ON CONFLICT (email, window_start) DO UPDATE SET failures = sign_in_failures.failures + 1`,
      [email, start],
    );
    // Past windows count for nothing: dropped here so the table holds only the current one.
    await tx.query("DELETE FROM sign_in_failures WHERE window_start < $1", [start]);
  });
}
