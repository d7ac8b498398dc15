import type { DbTransaction } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";
import { addMemory } from "./add-memory.ts";
import { explicitMemory } from "./explicit-memory.ts";
import type { MemoryStatus } from "./memory-record.ts";

export interface ExplicitRequest {
  tenantId: string;
  userId: string;
  text: string;
}

export interface RememberedNote {
  id: string;
  status: MemoryStatus;
}

/**
 * Stores what the person explicitly asked to be remembered, once: a repeat returns the stored note.
 * A business fact from someone who may not change settings waits for an admin as "proposed".
 */
export async function rememberExplicitRequest(tx: DbTransaction, request: ExplicitRequest): Promise<RememberedNote | null> {
  const memory = explicitMemory(request.text);
  if (!memory) return null;
  const { tenantId, userId } = request;
  const layer = memory.business ? "business" : "personal";

  const [existing] = await tx.query<RememberedNote>(
    `SELECT id, status FROM memories
     WHERE tenant_id = $1 AND layer = $2 AND content = $3 AND ($2 = 'business' OR user_id = $4)
     ORDER BY created_at, id
     LIMIT 1`,
    [tenantId, layer, memory.content, userId],
  );
  if (existing) return existing;

  if (memory.business) {
    const subject = await loadSubject(tx, tenantId, userId);
    const status: MemoryStatus = hasPermission(subject.permissions, "settings:write") ? "active" : "proposed";
    const id = await addMemory(tx, {
      tenantId, layer, kind: "fact", content: memory.content, status, pinned: true, source: "person", createdBy: userId,
    });
    return { id, status };
  }
  const id = await addMemory(tx, {
    tenantId, layer, kind: "preference", userId, content: memory.content, pinned: false, source: "person", createdBy: userId,
  });
  return { id, status: "active" };
}
