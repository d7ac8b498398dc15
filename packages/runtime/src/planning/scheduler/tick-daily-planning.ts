import { withSystem } from "@quillmarsh/db";
import { claimJob } from "./claim-job.ts";
import { dueLocalDate } from "./local-now.ts";
import { routineJobKey, type PlanJobKey } from "./planning-job.ts";
import type { PlanningSchedulerDeps } from "./planning-scheduler-deps.ts";
import { runPlanJob } from "./run-plan-job.ts";
import { runRoutineJob, type DueRoutine } from "./run-routine-job.ts";

interface ProfileRow {
  tenant_id: string;
  user_id: string;
  timezone: string;
  brief_time: string;
  review_time: string;
}

interface RoutineRow {
  id: string;
  tenant_id: string;
  user_id: string;
  title: string;
  area: string;
  instructions: string;
  timezone: string;
  run_time: string;
  daily_limit: number;
}

// The scans read every organisation at once, so they run as the system; each job then works
// under its own organisation. A person counts only while a membership of theirs is active.
const ENABLED_PROFILES = `
  SELECT p.tenant_id, p.user_id, p.timezone, p.brief_time, p.review_time FROM planning_profiles p
  WHERE p.enabled AND EXISTS (
    SELECT 1 FROM memberships m WHERE m.tenant_id = p.tenant_id AND m.user_id = p.user_id AND m.status = 'active')
  ORDER BY p.tenant_id, p.user_id`;

const ACTIVE_ROUTINES = `
  SELECT a.id, a.tenant_id, a.user_id, a.title, a.area, a.instructions, a.timezone, a.run_time, a.daily_limit
  FROM assistant_automations a
  WHERE a.status = 'active' AND EXISTS (
    SELECT 1 FROM memberships m WHERE m.tenant_id = a.tenant_id AND m.user_id = a.user_id AND m.status = 'active')
  ORDER BY a.created_at, a.id`;

const PLAN_JOBS: readonly { key: PlanJobKey; time: (row: ProfileRow) => string }[] = [
  { key: "morning", time: (row) => row.brief_time },
  { key: "nightly", time: (row) => row.review_time },
];

/**
 * One pass over everyone's planning: the morning brief, the nightly review and each active routine
 * that is due by its person's local clock and can be claimed. A job's own failure stays with the
 * job; a failed scan or claim ends the pass. Returns the number of jobs finished as done.
 */
export async function tickDailyPlanning(deps: PlanningSchedulerDeps, now: Date = deps.clock.now()): Promise<number> {
  let done = 0;
  const profiles = await withSystem(deps.db, (tx) => tx.query<ProfileRow>(ENABLED_PROFILES));
  for (const profile of profiles) {
    const person = { tenantId: profile.tenant_id, userId: profile.user_id };
    for (const job of PLAN_JOBS) {
      const day = dueLocalDate(profile.timezone, job.time(profile), now);
      if (day === null || !(await claimJob(deps.db, person, job.key, day, now))) continue;
      if (await runPlanJob(deps, person, job.key, day, now)) done += 1;
    }
  }

  const routines = await withSystem(deps.db, (tx) => tx.query<RoutineRow>(ACTIVE_ROUTINES));
  for (const row of routines) {
    const person = { tenantId: row.tenant_id, userId: row.user_id };
    const day = dueLocalDate(row.timezone, row.run_time, now);
    if (day === null || !(await claimJob(deps.db, person, routineJobKey(row.id), day, now))) continue;
    const routine: DueRoutine = {
      id: row.id, tenantId: row.tenant_id, userId: row.user_id, title: row.title, area: row.area,
      instructions: row.instructions, timezone: row.timezone, dailyLimit: row.daily_limit,
    };
    if (await runRoutineJob(deps, routine, day)) done += 1;
  }
  return done;
}
