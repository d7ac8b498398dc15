import { withTenant } from "@quillmarsh/db";
import { buildDailyPlan } from "../brief/build-daily-plan.ts";
import { nextDay } from "../profile/local-day.ts";
import { finishJob } from "./finish-job.ts";
import { failJob } from "./job-failure.ts";
import type { JobPerson, PlanJobKey } from "./planning-job.ts";
import type { PlanningSchedulerDeps } from "./planning-scheduler-deps.ts";
import { DAY_PLAN_READY_TITLE, PLAN_JOB_FAILED, dayPlanReadyBody } from "./scheduler-texts.ts";

async function hasPlan(deps: PlanningSchedulerDeps, person: JobPerson, day: string, kind: PlanJobKey): Promise<boolean> {
  const found = await withTenant(deps.db, person.tenantId, (tx) =>
    tx.query("SELECT 1 FROM daily_plans WHERE tenant_id = $1 AND user_id = $2 AND day = $3::date AND kind = $4", [
      person.tenantId, person.userId, day, kind,
    ]),
  );
  return found.length > 0;
}

/**
 * Runs a claimed morning or nightly job of the local date `day`: the morning plans today, the night
 * plans tomorrow. A plan of that day and kind already stored (an earlier run whose finish was lost,
 * or a run that outlived its lease) is not built again. True when the job finished as done.
 */
export async function runPlanJob(
  deps: PlanningSchedulerDeps,
  person: JobPerson,
  key: PlanJobKey,
  day: string,
  now: Date,
): Promise<boolean> {
  try {
    const planned = key === "morning" ? day : nextDay(day);
    if (!(await hasPlan(deps, person, planned, key))) {
      await buildDailyPlan(deps, { tenantId: person.tenantId, userId: person.userId }, { day: planned, kind: key, now });
    }
    const notification = key === "morning" ? { title: DAY_PLAN_READY_TITLE, body: dayPlanReadyBody(day) } : null;
    await finishJob(deps.db, person, key, day, null, notification, deps.clock.now());
    return true;
  } catch (error: unknown) {
    await failJob(deps, person, { key, day, message: PLAN_JOB_FAILED, correlation: `planning:${person.userId}:${key}:${day}` }, error);
    return false;
  }
}
