import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { tokenIssuedAt } from "./tokens.ts";

/**
 * Bearer tokens stay stateless but for one check: a person's tokens issued before their cut-off
 * are refused, so a token taken with an old password (or before an account went to Google) dies
 * with it instead of living out its twelve hours. Issue times are whole seconds, so a token of the
 * cut-off's own second may have been taken before it: every token of that second is refused too.
 */
export async function requireTokenAfterCutOff(
  db: DbHandle,
  claims: { readonly sub: string; readonly exp: number; readonly iat?: unknown },
): Promise<void> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ tokens_valid_after: Date | string | null }>("SELECT tokens_valid_after FROM users WHERE id = $1", [claims.sub]),
  );
  const cutOff = row?.tokens_valid_after;
  if (cutOff !== undefined && cutOff !== null && tokenIssuedAt(claims) <= Math.floor(new Date(cutOff).getTime() / 1000)) {
    throw new QuillmarshError("UNAUTHENTICATED", "Token expired");
  }
}

/** Refuses the person's bearer tokens issued up to and including now's second, in the caller's transaction. */
export async function moveTokenCutOff(tx: DbTransaction, userId: string, now: Date): Promise<void> {
  await tx.query("UPDATE users SET tokens_valid_after = $2 WHERE id = $1", [userId, now]);
}
