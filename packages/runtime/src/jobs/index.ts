export { JOB_ADVANCE_RUN, JOB_CHAT_TURN, JOB_PROCESS_WEBHOOK } from "./job-kinds.ts";
export { DEFAULT_MAX_ATTEMPTS, LAST_ERROR_MAX_CHARS, type ClaimResult, type EnqueueInput, type Job } from "./job.ts";
export { JobQueue, JOBS_CHANNEL, RECLAIM_AFTER_MS, RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE, type ClaimOptions } from "./job-queue.ts";
export { isTransientInfrastructureError } from "./transient-error.ts";
export {
  isRetryableJobError,
  jobErrorMessage,
  jobRetryDelayMs,
  JOB_RETRY_BASE_MS,
  JOB_RETRY_CEILING_MS,
} from "./job-retry.ts";
export {
  DEFAULT_POLL_INTERVAL_MS,
  HEARTBEAT_INTERVAL_MS,
  RECLAIM_CHECK_INTERVAL_MS,
  Worker2,
  type DeadJobHook,
  type JobHandler,
  type WorkerLog,
  type WorkerOptions,
} from "./worker.ts";
export {
  InProcessScheduler,
  SCHEDULE_CLOCK_SKEW_MS,
  type InProcessSchedulerOptions,
  type ScheduledInvocation,
  type ScheduledRunStarter,
  type SchedulerLog,
} from "./in-process-scheduler.ts";
