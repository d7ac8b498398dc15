/** The person a planning job works for. */
export interface JobPerson {
  tenantId: string;
  userId: string;
}

/** The in-app notice a finished job may leave for its person. */
export interface JobNotification {
  title: string;
  body: string;
}

/** The day-plan jobs of a profile; a routine's job key is "automation:" and its id. */
export type PlanJobKey = "morning" | "nightly";

/** A claim counts as alive this long: longer than any day-plan build or routine start should take. */
export const JOB_LEASE_MS = 15 * 60_000;

/** Claims per person, job key and local day, the first included. */
export const MAX_JOB_ATTEMPTS = 3;

export function routineJobKey(routineId: string): string {
  return `automation:${routineId}`;
}
