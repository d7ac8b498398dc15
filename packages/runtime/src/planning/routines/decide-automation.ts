import { QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";
import { assistantKey } from "../../chat/conversations/assistant-access.ts";
import { automationSchema, type AutomationPatch } from "./automation-schema.ts";
import { PAUSE_BEFORE_EDIT, ROUTINE_NOT_FOUND, ROUTINE_RUN_FORBIDDEN } from "./routine-messages.ts";
import type { RoutineOwner } from "./routine-owner.ts";

export type AutomationDecision = "active" | "paused";

interface LockedAutomation {
  id: string;
  title: string;
  area: string;
  instructions: string;
  timezone: string;
  run_time: string;
  daily_limit: number;
  status: "proposed" | "active" | "paused";
}

async function lockOwnAutomation(tx: DbTransaction, person: RoutineOwner, id: string): Promise<LockedAutomation> {
  const [row] = await tx.query<LockedAutomation>(
    `SELECT id, title, area, instructions, timezone, run_time, daily_limit, status FROM assistant_automations
     WHERE tenant_id = $1 AND user_id = $2 AND id = $3
     FOR UPDATE`,
    [person.tenantId, person.userId, id],
  );
  if (!row) throw new QuillmarshError("NOT_FOUND", ROUTINE_NOT_FOUND);
  return row;
}

/** The patch laid over the stored fields; a field given as undefined counts as absent. */
function overlay(stored: LockedAutomation, patch: AutomationPatch): Record<string, unknown> {
  const merged: Record<string, unknown> = {
    title: stored.title,
    area: stored.area,
    instructions: stored.instructions,
    timezone: stored.timezone,
    runTime: stored.run_time,
    dailyLimit: stored.daily_limit,
  };
  for (const [field, value] of Object.entries(patch)) if (value !== undefined) merged[field] = value;
  return merged;
}

async function decideLocked(
  tx: DbTransaction,
  person: RoutineOwner,
  stored: LockedAutomation,
  status: AutomationDecision,
  patch: AutomationPatch,
  clock: Clock,
): Promise<void> {
  if (status === "active") {
    // Roles can change after a proposal, so the right is read now, from active memberships.
    const { permissions } = await loadSubject(tx, person.tenantId, person.userId);
    if (!hasPermission(permissions, `agents:run:${assistantKey(stored.area)}`)) {
      throw new QuillmarshError("FORBIDDEN", ROUTINE_RUN_FORBIDDEN);
    }
  }
  // Area and source are checked with the rest but never change: approval was given for this area.
  const routine = automationSchema.parse(overlay(stored, patch));
  const now = clock.now();
  await tx.query(
    `UPDATE assistant_automations
     SET status = $4, title = $5, instructions = $6, timezone = $7, run_time = $8, daily_limit = $9, updated_at = $10
     WHERE tenant_id = $1 AND user_id = $2 AND id = $3`,
    [person.tenantId, person.userId, stored.id, status, routine.title, routine.instructions, routine.timezone,
      routine.runTime, routine.dailyLimit, now],
  );
  await appendAudit(tx, {
    tenantId: person.tenantId,
    actorType: "user",
    actorId: person.userId,
    action: status === "active" ? "automation.approved" : "automation.paused",
    targetType: "automation",
    targetId: stored.id,
    data: { runTime: routine.runTime, timezone: routine.timezone, dailyLimit: routine.dailyLimit },
    occurredAt: now,
  });
}

/**
 * Approves ("active") or pauses ("paused") the person's own routine, with optional changed fields,
 * under the routine's row lock. Either works from any status and is audited each time.
 */
export async function decideAutomation(
  db: DbHandle,
  person: RoutineOwner,
  id: string,
  status: AutomationDecision,
  patch: AutomationPatch = {},
  clock: Clock = systemClock,
): Promise<void> {
  await withTenant(db, person.tenantId, async (tx) => {
    const stored = await lockOwnAutomation(tx, person, id);
    await decideLocked(tx, person, stored, status, patch, clock);
  });
}

/**
 * Changes a routine that is not running: an edited routine is paused until approved again. The
 * status is checked under the same lock as the change, so an approval cannot slip in between.
 */
export async function editAutomation(
  db: DbHandle,
  person: RoutineOwner,
  id: string,
  patch: AutomationPatch,
  clock: Clock = systemClock,
): Promise<void> {
  await withTenant(db, person.tenantId, async (tx) => {
    const stored = await lockOwnAutomation(tx, person, id);
    if (stored.status === "active") throw new QuillmarshError("CONFLICT", PAUSE_BEFORE_EDIT);
    await decideLocked(tx, person, stored, "paused", patch, clock);
  });
}
