export { JOB_LEASE_MS, MAX_JOB_ATTEMPTS, routineJobKey, type JobNotification, type JobPerson, type PlanJobKey } from "./planning-job.ts";
export type { PlanningSchedulerDeps, SchedulerDiagnostic } from "./planning-scheduler-deps.ts";
export { claimJob } from "./claim-job.ts";
export { finishJob, jobNotificationId } from "./finish-job.ts";
export {
  DAY_PLAN_READY_BODY,
  DAY_PLAN_READY_TITLE,
  PLAN_JOB_FAILED,
  ROUTINE_JOB_FAILED,
  ROUTINE_LIMIT_NOTE,
  ROUTINE_RUN_NOTE,
  dayPlanReadyBody,
  routineRunMessage,
} from "./scheduler-texts.ts";
export { tickDailyPlanning } from "./tick-daily-planning.ts";
export { PLANNING_TICK_MS, startDailyPlanningScheduler } from "./start-daily-planning-scheduler.ts";
