import { newId, systemClock, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { automationSchema } from "./automation-schema.ts";
import { requireOwnThread } from "./own-thread.ts";
import type { RoutineOwner } from "./routine-owner.ts";

/**
 * Stores a proposed routine and returns its id. Proposing needs no permission: nothing runs until
 * the owner approves it, and approval checks that they may run the area's assistant.
 */
export async function proposeAutomation(
  db: DbHandle,
  person: RoutineOwner,
  input: unknown,
  clock: Clock = systemClock,
): Promise<string> {
  const routine = automationSchema.parse(input);
  return withTenant(db, person.tenantId, async (tx) => {
    if (routine.sourceThreadId !== undefined) await requireOwnThread(tx, person, routine.sourceThreadId);
    const id = newId("auto");
    const now = clock.now();
    await tx.query(
      `INSERT INTO assistant_automations (id, tenant_id, user_id, title, area, instructions, timezone, run_time, daily_limit,
                                          status, source_thread_id, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'proposed', $10, $11, $11)`,
      [id, person.tenantId, person.userId, routine.title, routine.area, routine.instructions, routine.timezone,
        routine.runTime, routine.dailyLimit, routine.sourceThreadId ?? null, now],
    );
    return id;
  });
}
