import { withSystem } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";

/** The id of the account with exactly this address, or null. */
export async function userIdByEmail(platform: Pick<OrganisationPlatform, "db">, email: string): Promise<string | null> {
  const [user] = await withSystem(platform.db, (tx) => tx.query<{ id: string }>("SELECT id FROM users WHERE email = $1", [email]));
  return user?.id ?? null;
}
