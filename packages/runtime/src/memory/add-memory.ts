import { newId, QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { MAX_MEMORY_CHARS } from "./memory-constants.ts";
import type { MemoryKind, MemoryLayer, MemorySource, MemoryStatus } from "./memory-record.ts";
import { cutCharacters } from "./memory-text.ts";

export interface NewMemory {
  tenantId: string;
  layer: MemoryLayer;
  kind?: MemoryKind;
  agentInstanceId?: string | null;
  userId?: string | null;
  content: string;
  status?: MemoryStatus;
  pinned?: boolean;
  source: MemorySource;
  createdBy?: string | null;
}

/**
 * Foreign keys ignore row-level security: without these look-ups a record could name another
 * organisation's assistant or person and surface in their searches.
 */
async function checkReferences(tx: DbTransaction, memory: NewMemory): Promise<void> {
  if (memory.agentInstanceId) {
    const found = await tx.query("SELECT 1 FROM agent_instances WHERE tenant_id = $1 AND id = $2", [
      memory.tenantId, memory.agentInstanceId,
    ]);
    if (found.length === 0) throw new QuillmarshError("NOT_FOUND", `Assistant ${memory.agentInstanceId} was not found.`);
  }
  if (memory.userId) {
    const found = await tx.query("SELECT 1 FROM memberships WHERE tenant_id = $1 AND user_id = $2 LIMIT 1", [
      memory.tenantId, memory.userId,
    ]);
    if (found.length === 0) throw new QuillmarshError("NOT_FOUND", `Person ${memory.userId} was not found.`);
  }
}

/** Stores one note in the caller's tenant transaction and returns its id. */
export async function addMemory(tx: DbTransaction, memory: NewMemory): Promise<string> {
  await checkReferences(tx, memory);
  const id = newId("mry");
  await tx.query(
    `INSERT INTO memories (id, tenant_id, layer, kind, agent_instance_id, user_id, content, status, pinned, source, created_by)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      id,
      memory.tenantId,
      memory.layer,
      memory.kind ?? "fact",
      memory.agentInstanceId ?? null,
      memory.userId ?? null,
      cutCharacters(memory.content.trim(), MAX_MEMORY_CHARS),
      memory.status ?? "active",
      memory.pinned ?? false,
      memory.source,
      memory.createdBy ?? null,
    ],
  );
  return id;
}
