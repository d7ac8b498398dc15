import { withTenant, type DbHandle } from "@quillmarsh/db";
import { JOB_LEASE_MS, MAX_JOB_ATTEMPTS, type JobPerson } from "./planning-job.ts";

/**
 * Takes the job for this caller: a new job, or one that is not done, has attempts left and whose
 * lease has passed. One statement, so that of several engines ticking at once only one wins.
 */
export async function claimJob(db: DbHandle, person: JobPerson, key: string, day: string, now: Date): Promise<boolean> {
  const leaseUntil = new Date(now.getTime() + JOB_LEASE_MS);
  const claimed = await withTenant(db, person.tenantId, (tx) =>
    tx.query(
      `INSERT INTO planning_jobs (tenant_id, user_id, job_key, day, status, attempts, lease_until, updated_at)
       VALUES ($1, $2, $3, $4::date, 'running', 1, $6::timestamptz, $5::timestamptz)
       ON CONFLICT (tenant_id, user_id, job_key, day) DO UPDATE
         SET status = 'running', attempts = planning_jobs.attempts + 1,
             lease_until = EXCLUDED.lease_until, updated_at = EXCLUDED.updated_at
         WHERE planning_jobs.status <> 'done' AND planning_jobs.attempts < $7 AND planning_jobs.lease_until < $5::timestamptz
       RETURNING attempts`,
      [person.tenantId, person.userId, key, day, now, leaseUntil, MAX_JOB_ATTEMPTS],
    ),
  );
  return claimed.length > 0;
}
