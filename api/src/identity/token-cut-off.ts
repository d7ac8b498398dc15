import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { tokenIssuedAt } from "./tokens.ts";

/**
 * Bearer tokens stay stateless but for one check: a person's tokens issued before their cut-off
 * are refused, so a token taken with an old password (or before an account went to Google) dies
 * with it instead of living out its twelve hours.
 */
export async function requireTokenAfterCutOff(
  db: DbHandle,
  claims: { readonly sub: string; readonly exp: number; readonly iat?: unknown },
): Promise<void> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ tokens_valid_after: Date | string | null }>("SELECT tokens_valid_after FROM users WHERE id = $1", [claims.sub]),
  );
  const cutOff = row?.tokens_valid_after;
  if (cutOff !== undefined && cutOff !== null && tokenIssuedAt(claims) * 1000 < new Date(cutOff).getTime()) {
    throw new QuillmarshError("UNAUTHENTICATED", "Token expired");
  }
}

/**
 * Refuses the person's bearer tokens issued before now, in the caller's transaction. Issue times
 * are whole seconds, so the cut-off is too: a token issued later in the same second still counts.
 */
export async function moveTokenCutOff(tx: DbTransaction, userId: string, now: Date): Promise<void> {
  const cutOff = new Date(Math.floor(now.getTime() / 1000) * 1000);
  await tx.query("UPDATE users SET tokens_valid_after = $2 WHERE id = $1", [userId, cutOff]);
}
