import { ID_PREFIXES, newId } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";

/** The user of the e-mail, made when missing; runs in the caller's system transaction. */
export async function ensureUser(tx: DbTransaction, email: string, name: string): Promise<string> {
  const address = email.toLowerCase();
  // ON CONFLICT keeps an existing row untouched, and a racing insert cannot fail the caller.
  await tx.query("INSERT INTO users (id, email, name) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING", [
    newId(ID_PREFIXES.user),
    address,
    name,
  ]);
  const [user] = await tx.query<{ id: string }>("SELECT id FROM users WHERE email = $1", [address]);
  if (!user) throw new Error("The user row was neither found nor created.");
  return user.id;
}
