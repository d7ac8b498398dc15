import { newId } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { TestDatabaseKind } from "@quillmarsh/db/testing";
import { routeWorld, type Person, type RouteWorld } from "../organisation-ai/organisation-ai-test-support.ts";
import { registerArtifactRoutes } from "./artifact-routes.ts";
import { registerMemoryRoutes } from "./memory-routes.ts";

// The memory and artifact routes mounted on a real platform, with helpers that write the rows
// the routes read but do not create themselves.

export function memoryWorld(kind: TestDatabaseKind): Promise<RouteWorld> {
  return routeWorld(kind, { routes: { memory: registerMemoryRoutes, artifacts: registerArtifactRoutes } });
}

export interface StoredNote {
  readonly layer: "business" | "assistant" | "personal";
  readonly kind?: string;
  readonly content: string;
  readonly agentInstanceId?: string | null;
  readonly userId?: string | null;
  readonly status?: "active" | "proposed";
  readonly createdAt?: Date;
}

export async function storeNote(world: RouteWorld, tenantId: string, note: StoredNote): Promise<string> {
  const id = newId("mry");
  const at = note.createdAt ?? new Date();
  await withTenant(world.platform.db, tenantId, (tx) =>
    tx.query(
      `INSERT INTO memories (id, tenant_id, layer, kind, agent_instance_id, user_id, content, status, source, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 'assistant', $9, $9)`,
      [id, tenantId, note.layer, note.kind ?? "fact", note.agentInstanceId ?? null, note.userId ?? null, note.content,
        note.status ?? "active", at],
    ),
  );
  return id;
}

export async function firstAssistant(world: RouteWorld, tenantId: string): Promise<{ id: string; name: string }> {
  const [row] = await withTenant(world.platform.db, tenantId, (tx) =>
    tx.query<{ id: string; name: string }>("SELECT id, name FROM agent_instances WHERE tenant_id = $1 ORDER BY name, id LIMIT 1", [tenantId]),
  );
  if (!row) throw new Error("The organisation has no assistant");
  return row;
}

/** A local conversation the person created. */
export async function addConversation(world: RouteWorld, tenantId: string, person: Person): Promise<string> {
  const id = newId("thr");
  await withTenant(world.platform.db, tenantId, (tx) =>
    tx.query("INSERT INTO threads (id, tenant_id, area, title, created_by) VALUES ($1, $2, 'marketing', 'Chat', $3)", [
      id, tenantId, person.userId,
    ]),
  );
  return id;
}

/** A conversation mirrored from a desktop: shown to the person, but not one of their local conversations. */
export async function addMirror(world: RouteWorld, tenantId: string, person: Person): Promise<string> {
  const id = newId("thr");
  await withTenant(world.platform.db, tenantId, (tx) =>
    tx.query("INSERT INTO chat_mirrors (id, tenant_id, user_id, device_id, snapshot) VALUES ($1, $2, $3, 'dev_1', '{}'::jsonb)", [
      id, tenantId, person.userId,
    ]),
  );
  return id;
}
