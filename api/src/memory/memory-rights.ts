import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import type { Caller } from "../identity/caller.ts";

export const ONLY_ADMINS_EDIT_SHARED = "Only admins edit shared memory";

/** Whoever may change the organisation's settings may also change what its assistants share. */
export function isMemoryAdministrator(caller: Pick<Caller, "permissions">): boolean {
  return hasPermission(caller.permissions, "settings:write");
}

/**
 * Locks the memory for the caller's change: their own personal notes are theirs; everything
 * shared belongs to the memory administrators; nobody changes another person's personal notes.
 */
export async function lockEditableMemory(tx: DbTransaction, caller: Caller, memoryId: string): Promise<void> {
  const [memory] = await tx.query<{ layer: string; user_id: string | null }>(
    "SELECT layer, user_id FROM memories WHERE tenant_id = $1 AND id = $2 FOR UPDATE",
    [caller.tenantId, memoryId],
  );
  if (!memory) throw new QuillmarshError("NOT_FOUND", "Memory not found");
  const allowed = memory.layer === "personal" ? memory.user_id === caller.userId : isMemoryAdministrator(caller);
  if (!allowed) throw new QuillmarshError("FORBIDDEN", ONLY_ADMINS_EDIT_SHARED);
}
