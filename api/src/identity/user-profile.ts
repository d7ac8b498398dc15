import { withSystem, type DbHandle } from "@quillmarsh/db";

export interface UserProfile {
  readonly id: string;
  readonly email: string;
  readonly name: string;
}

/** The account's id, address and name; undefined when there is no such account. */
export async function userProfile(db: DbHandle, userId: string): Promise<UserProfile | undefined> {
  const [user] = await withSystem(db, (tx) =>
    tx.query<{ id: string; email: string; name: string }>("SELECT id, email, name FROM users WHERE id = $1", [userId]),
  );
  return user;
}
