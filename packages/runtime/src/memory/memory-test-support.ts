import { newId } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addAgent, seedOrganisation, type Organisation } from "@quillmarsh/gateway/testing";
import { addMembership, addRole, addUser } from "@quillmarsh/db/testing";
import { addMemory, type NewMemory } from "./add-memory.ts";

// Shared by the memory tests: rows outside `memories` are written as the owner role; memories go
// through `addMemory` in a tenant transaction, as the engine writes them.

export interface MemoryWorld extends Organisation {
  /** A second member of the same organisation. */
  otherUserId: string;
  /** A second assistant instance of the same organisation. */
  otherAgentId: string;
}

export async function seedMemoryWorld(db: DbHandle, permissions: readonly string[] = ["agents:*"]): Promise<MemoryWorld> {
  const org = await seedOrganisation(db, { permissions });
  const otherUserId = await addUser(db);
  await addMembership(db, org.tenantId, otherUserId, await addRole(db, org.tenantId, ["agents:*"]));
  const otherAgentId = await addAgent(db, org.tenantId, org.userId, org.definition);
  return { ...org, otherUserId, otherAgentId };
}

export type MemoryFields = Omit<NewMemory, "tenantId" | "source"> & Partial<Pick<NewMemory, "source">>;

/** Stores a note; `updatedAt`/`createdAt` then set its times for ordering tests. */
export async function storeMemory(
  db: DbHandle,
  tenantId: string,
  fields: MemoryFields & { createdAt?: string; updatedAt?: string },
): Promise<string> {
  const { createdAt, updatedAt, ...memory } = fields;
  const id = await withTenant(db, tenantId, (tx) => addMemory(tx, { source: "person", ...memory, tenantId }));
  if (createdAt || updatedAt) {
    await db.query(
      "UPDATE memories SET created_at = COALESCE($2::timestamptz, created_at), updated_at = COALESCE($3::timestamptz, updated_at) WHERE id = $1",
      [id, createdAt ?? null, updatedAt ?? null],
    );
  }
  return id;
}

export async function activate(db: DbHandle, id: string): Promise<void> {
  await db.query("UPDATE memories SET status = 'active', updated_at = now() WHERE id = $1", [id]);
}

export interface StoredMemory {
  id: string;
  layer: string;
  kind: string;
  agent_instance_id: string | null;
  user_id: string | null;
  content: string;
  status: string;
  pinned: boolean;
  source: string;
  created_by: string | null;
}

export function memoriesOf(db: DbHandle, tenantId: string): Promise<StoredMemory[]> {
  return db.query<StoredMemory>(
    `SELECT id, layer, kind, agent_instance_id, user_id, content, status, pinned, source, created_by
     FROM memories WHERE tenant_id = $1 ORDER BY created_at, id`,
    [tenantId],
  );
}

export async function addThread(
  db: DbHandle,
  org: Organisation,
  fields: { area: string; title: string; status?: string; updatedAt: string; userId?: string },
): Promise<string> {
  const id = newId("thr");
  await db.query(
    `INSERT INTO threads (id, tenant_id, area, title, created_by, status, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7::timestamptz)`,
    [id, org.tenantId, fields.area, fields.title, fields.userId ?? org.userId, fields.status ?? "idle", fields.updatedAt],
  );
  return id;
}

export async function addHandoff(
  db: DbHandle,
  org: Organisation,
  fields: { sourceThreadId: string; targetArea: string; instruction: string; status?: string; createdAt?: string; userId?: string },
): Promise<void> {
  await db.query(
    `INSERT INTO assistant_handoffs (id, tenant_id, user_id, source_thread_id, target_area, instruction, status, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, COALESCE($8::timestamptz, now()))`,
    [newId("hand"), org.tenantId, fields.userId ?? org.userId, fields.sourceThreadId, fields.targetArea, fields.instruction,
      fields.status ?? "sent", fields.createdAt ?? null],
  );
}

/** Platform learnings are shared by every organisation of the database. */
export async function addLearning(
  db: DbHandle,
  fields: { statement: string; areas?: readonly string[]; status?: string; updatedAt?: string },
): Promise<void> {
  await db.query(
    `INSERT INTO platform_learnings (id, channel, feature, value, statement, areas, status, source, updated_at)
     VALUES ($1, 'email', $1, 'yes', $2, $3::jsonb, $4, 'curated', COALESCE($5::timestamptz, now()))`,
    [newId("plr"), fields.statement, JSON.stringify(fields.areas ?? []), fields.status ?? "published", fields.updatedAt ?? null],
  );
}
