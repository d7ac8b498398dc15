import { isQuillmarshError, type FailureCode } from "@quillmarsh/core";
import { finishJob } from "./finish-job.ts";
import type { PlanningSchedulerDeps } from "./planning-scheduler-deps.ts";
import type { JobPerson } from "./planning-job.ts";

export function failureCodeOf(error: unknown): FailureCode {
  return isQuillmarshError(error) ? error.code : "INTERNAL_RUNTIME_FAILURE";
}

/**
 * A job's own failure stays with the job: marked failed with its code and reported. Only a failure
 * of the marking itself passes on, and ends the tick.
 */
export async function failJob(
  deps: PlanningSchedulerDeps,
  person: JobPerson,
  job: { key: string; day: string; message: string; correlation: string },
  error: unknown,
): Promise<void> {
  const code = failureCodeOf(error);
  await finishJob(deps.db, person, job.key, job.day, code, null, deps.clock.now());
  try {
    await deps.diagnostics?.record({
      tenantId: person.tenantId,
      tool: "request",
      phase: "worker",
      code,
      message: job.message,
      correlation: job.correlation,
    });
  } catch {
    // Reporting must never turn a recorded job failure into a failed tick.
  }
}
