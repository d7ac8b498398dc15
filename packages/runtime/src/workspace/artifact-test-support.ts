import { newId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { addTenant, addUser } from "@quillmarsh/db/testing";

// Test support: people, conversations and stored files written as the owner role.

export interface Person {
  readonly tenantId: string;
  readonly userId: string;
}

export async function addPerson(db: DbHandle, tenantId?: string): Promise<Person> {
  return { tenantId: tenantId ?? (await addTenant(db)), userId: await addUser(db) };
}

export async function addConversation(db: DbHandle, person: Person): Promise<string> {
  const id = newId("thr");
  await db.query("insert into threads (id, tenant_id, area, title, created_by) values ($1, $2, 'marketing', 'Chat', $3)", [
    id, person.tenantId, person.userId,
  ]);
  return id;
}

/** A stored file of the given size without its bytes, to fill a person's storage quickly. */
export async function addStoredFile(db: DbHandle, person: Person, size: number, createdAt = "2020-01-01T00:00:00Z"): Promise<string> {
  const id = newId("art");
  await db.query(
    `insert into artifacts (id, tenant_id, user_id, name, mime, data_base64, size, created_at)
     values ($1, $2, $3, 'filler.txt', 'text/plain', '', $4, $5::timestamptz)`,
    [id, person.tenantId, person.userId, size, createdAt],
  );
  return id;
}

export async function artifactCount(db: DbHandle, person: Person): Promise<number> {
  const [row] = await db.query<{ count: number }>(
    "select count(*)::int as count from artifacts where tenant_id = $1 and user_id = $2",
    [person.tenantId, person.userId],
  );
  return row?.count ?? 0;
}
