import { QuillmarshError, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addMemory, type NewMemory } from "@quillmarsh/runtime";
import type { Caller } from "../identity/caller.ts";
import type { MemoryPatch, NewMemoryBody } from "../routes/memory/memory-input.ts";
import { isMemoryAdministrator, lockEditableMemory, ONLY_ADMINS_EDIT_SHARED } from "./memory-rights.ts";

type LayerFields = Pick<NewMemory, "layer" | "kind" | "agentInstanceId" | "userId" | "pinned">;

function layerFields(caller: Caller, body: NewMemoryBody): LayerFields {
  switch (body.layer) {
    case "business":
      return { layer: "business", kind: "fact", agentInstanceId: null, userId: null, pinned: body.pinned ?? true };
    case "assistant":
      if (!body.agentId) throw new QuillmarshError("VALIDATION_ERROR", "Choose the assistant");
      return { layer: "assistant", kind: "lesson", agentInstanceId: body.agentId, userId: null, pinned: false };
    case "personal":
      return { layer: "personal", kind: "preference", agentInstanceId: null, userId: caller.userId, pinned: false };
  }
}

/** A note a person writes themselves: shared layers are for memory administrators only. */
export async function addPersonMemory(db: DbHandle, caller: Caller, body: NewMemoryBody): Promise<string> {
  if (body.layer !== "personal" && !isMemoryAdministrator(caller)) {
    throw new QuillmarshError("FORBIDDEN", ONLY_ADMINS_EDIT_SHARED);
  }
  const fields = layerFields(caller, body);
  return withTenant(db, caller.tenantId, (tx) =>
    addMemory(tx, {
      tenantId: caller.tenantId,
      ...fields,
      content: body.content,
      status: "active",
      source: "person",
      createdBy: caller.userId,
    }),
  );
}

/** Replaces the person's voice note; empty content leaves them without one. */
export async function setVoiceNote(db: DbHandle, caller: Caller, content: string): Promise<void> {
  await withTenant(db, caller.tenantId, async (tx) => {
    await tx.query(
      "DELETE FROM memories WHERE tenant_id = $1 AND layer = 'personal' AND kind = 'voice' AND user_id = $2",
      [caller.tenantId, caller.userId],
    );
    if (content === "") return;
    await addMemory(tx, {
      tenantId: caller.tenantId,
      layer: "personal",
      kind: "voice",
      userId: caller.userId,
      content,
      source: "person",
      createdBy: caller.userId,
    });
  });
}

/** Edits, pins or confirms a memory; with no fields it only marks the memory as touched. */
export async function patchMemory(db: DbHandle, clock: Clock, caller: Caller, memoryId: string, patch: MemoryPatch): Promise<void> {
  await withTenant(db, caller.tenantId, async (tx) => {
    await lockEditableMemory(tx, caller, memoryId);
    await tx.query(
      `UPDATE memories
          SET content = coalesce($3::text, content),
              pinned = coalesce($4::boolean, pinned),
              status = CASE WHEN $5::boolean THEN 'active' ELSE status END,
              updated_at = $6::timestamptz
        WHERE tenant_id = $1 AND id = $2`,
      [caller.tenantId, memoryId, patch.content ?? null, patch.pinned ?? null, patch.confirm === true, clock.now()],
    );
  });
}

export async function deleteMemory(db: DbHandle, caller: Caller, memoryId: string): Promise<void> {
  await withTenant(db, caller.tenantId, async (tx) => {
    await lockEditableMemory(tx, caller, memoryId);
    await tx.query("DELETE FROM memories WHERE tenant_id = $1 AND id = $2", [caller.tenantId, memoryId]);
  });
}
