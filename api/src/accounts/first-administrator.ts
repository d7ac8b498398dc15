import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { ensureUser } from "../organisations/ensure-user.ts";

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

export const SETUP_DONE = "Setup has already been completed";

/** Whether any organisation exists yet: until one does, the installation offers first-run setup. */
export async function organisationExists(db: DbHandle): Promise<boolean> {
  const rows = await withSystem(db, (tx) => tx.query("SELECT 1 FROM tenants LIMIT 1"));
  return rows.length > 0;
}

/** The first-run account, made the installation's first administrator with this password; its id. */
export async function setUpFirstAdministrator(db: DbHandle, account: { email: string; name: string; passwordHash: string }): Promise<string> {
  return withSystem(db, async (tx) => {
    const id = await ensureUser(tx, account.email, account.name);
    // Another setup, or the first sign-up, may have passed the caller's check at the same time.
    if (!(await claimFirstAdministrator(tx, id))) throw new QuillmarshError("CONFLICT", SETUP_DONE);
    await tx.query("UPDATE users SET password_hash = $2, name = $3, is_platform_admin = true WHERE id = $1", [
      id,
      account.passwordHash,
      account.name,
    ]);
    return id;
  });
}
