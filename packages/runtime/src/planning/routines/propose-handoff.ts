import { newId, systemClock, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { handoffSchema, type HandoffInput } from "./handoff-schema.ts";
import { requireOwnThread } from "./own-thread.ts";
import type { RoutineOwner } from "./routine-owner.ts";

/** Stores a proposed hand-off from one of the person's own conversations; returns its id. */
export async function proposeHandoff(
  db: DbHandle,
  person: RoutineOwner,
  input: HandoffInput,
  clock: Clock = systemClock,
): Promise<string> {
  const handoff = handoffSchema.parse(input);
  return withTenant(db, person.tenantId, async (tx) => {
    await requireOwnThread(tx, person, handoff.sourceThreadId);
    const id = newId("hand");
    await tx.query(
      `INSERT INTO assistant_handoffs (id, tenant_id, user_id, source_thread_id, target_area, instruction, status, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, 'proposed', $7)`,
      [id, person.tenantId, person.userId, handoff.sourceThreadId, handoff.targetArea, handoff.instruction, clock.now()],
    );
    return id;
  });
}
