import { normalizeAreaId, type Area } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { automationKey } from "../routines/schedule-keys.ts";
import { finishJob } from "./finish-job.ts";
import { failJob } from "./job-failure.ts";
import { routineJobKey, type JobPerson } from "./planning-job.ts";
import type { PlanningSchedulerDeps } from "./planning-scheduler-deps.ts";
import { ROUTINE_JOB_FAILED, routineRunMessage } from "./scheduler-texts.ts";

/** An active routine as the scheduler reads it. */
export interface DueRoutine {
  id: string;
  tenantId: string;
  userId: string;
  title: string;
  area: string;
  instructions: string;
  timezone: string;
  dailyLimit: number;
}

/**
 * Starts a claimed routine's conversation for the local date `day`. The conversation's schedule
 * key makes a second run of the same day (a lost finish, an outlived lease) get the same one back.
 * True when the job finished as done.
 */
export async function runRoutineJob(deps: PlanningSchedulerDeps, routine: DueRoutine, day: string): Promise<boolean> {
  const person: JobPerson = { tenantId: routine.tenantId, userId: routine.userId };
  const key = routineJobKey(routine.id);
  const scheduleKey = automationKey(routine.id, day);
  try {
    const threadId = await deps.chat.createThread({
      tenantId: routine.tenantId,
      userId: routine.userId,
      area: normalizeAreaId(routine.area) as Area,
      text: routineRunMessage(routine, day, routine.timezone),
      idempotencyKey: scheduleKey,
      dailyActionLimit: routine.dailyLimit,
    });
    await withTenant(deps.db, routine.tenantId, (tx) =>
      tx.query("UPDATE assistant_automations SET last_thread_id = $3, updated_at = $4 WHERE tenant_id = $1 AND id = $2", [
        routine.tenantId, routine.id, threadId, deps.clock.now(),
      ]),
    );
    await finishJob(deps.db, person, key, day, null, null, deps.clock.now());
    return true;
  } catch (error: unknown) {
    await failJob(deps, person, { key, day, message: ROUTINE_JOB_FAILED, correlation: scheduleKey }, error);
    return false;
  }
}
