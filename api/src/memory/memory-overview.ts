import type { MemoryAnswer, PlatformLearning, Sendable } from "@quillmarsh/core/shared";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { FoundMemory, MemoryRecord } from "@quillmarsh/runtime";
import type { Caller } from "../identity/caller.ts";
import { isMemoryAdministrator } from "./memory-rights.ts";

/** Notes shown at once; older unpinned ones drop off the end of the page. */
const LISTED_MEMORIES = 1000;
/** Work-log entries shown per assistant. */
const LISTED_WORK = 50;

type WorkEntry = MemoryRecord & { readonly position: number };

// Every organisation memory is visible to its members except other people's personal notes.
const VISIBLE = "tenant_id = $1 AND (layer <> 'personal' OR user_id = $2)";

export function memoryOverview(db: DbHandle, caller: Caller): Promise<Sendable<MemoryAnswer>> {
  const { tenantId, userId } = caller;
  return withTenant(db, tenantId, async (tx) => {
    const notes = await tx.query<FoundMemory>(
      `SELECT id, layer, kind, agent_instance_id, user_id, content, status, pinned, source, created_at
         FROM memories
        WHERE ${VISIBLE} AND kind <> 'work'
        ORDER BY pinned DESC, updated_at DESC, id
        LIMIT $3`,
      [tenantId, userId, LISTED_MEMORIES],
    );
    const work = await tx.query<WorkEntry>(
      `SELECT * FROM (
         SELECT id, tenant_id, layer, kind, agent_instance_id, user_id, content, status, pinned, source,
                created_by, created_at, updated_at,
                row_number() OVER (PARTITION BY agent_instance_id ORDER BY created_at DESC, id DESC)::int AS position
           FROM memories
          WHERE ${VISIBLE} AND kind = 'work' AND agent_instance_id IS NOT NULL
       ) AS recent
       WHERE position <= $3
       ORDER BY agent_instance_id, position`,
      [tenantId, userId, LISTED_WORK],
    );
    const [voice] = await tx.query<{ content: string }>(
      `SELECT content FROM memories
        WHERE tenant_id = $1 AND layer = 'personal' AND kind = 'voice' AND user_id = $2
        ORDER BY updated_at DESC, id
        LIMIT 1`,
      [tenantId, userId],
    );
    const instances = await tx.query<{ id: string; name: string; key: string }>(
      "SELECT id, name, definition_key AS key FROM agent_instances WHERE tenant_id = $1 ORDER BY name, id",
      [tenantId],
    );
    const learnings = await tx.query<Sendable<PlatformLearning>>(
      `SELECT id, statement, areas, source, orgs, updated_at FROM platform_learnings
        WHERE status = 'published'
        ORDER BY updated_at DESC, id`,
    );
    return {
      canEditBusiness: isMemoryAdministrator(caller),
      business: notes.filter((note) => note.layer === "business"),
      assistants: instances.map((instance) => ({
        ...instance,
        lessons: notes.filter((note) => note.agent_instance_id === instance.id),
        work: work.filter((entry) => entry.agent_instance_id === instance.id),
      })),
      voice: voice?.content ?? "",
      personal: notes.filter((note) => note.layer === "personal" && note.user_id === userId && note.kind !== "voice"),
      learnings,
    };
  });
}
