import type { DbTransaction } from "@quillmarsh/db";

/**
 * Claims the installation's first administrator for the user, in the caller's transaction; false
 * when someone holds it already. Of simultaneous claims one wins and the others wait on its row,
 * then see it, so racing first-run requests can never make two administrators.
 */
export async function claimFirstAdministrator(tx: DbTransaction, userId: string): Promise<boolean> {
  const claimed = await tx.query("INSERT INTO installation (claimed_by) VALUES ($1) ON CONFLICT (id) DO NOTHING RETURNING id", [
    userId,
  ]);
  return claimed.length > 0;
}
