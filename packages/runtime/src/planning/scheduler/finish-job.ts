import { sha256Hex, type FailureCode } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { JobNotification, JobPerson } from "./planning-job.ts";

/** One notification per person, job and day, however often the job is finished. */
export function jobNotificationId(person: JobPerson, key: string, day: string): string {
  return `ntf_${sha256Hex(`${person.tenantId}:${person.userId}:${key}:${day}`).slice(0, 32)}`;
}

/**
 * Marks the job done (no code) or failed (with the code); a done job may leave its person an in-app
 * notification. The lease ends at the finishing moment, so a failed job is claimable by the next
 * tick. That moment is `at` when given (the scheduler passes its own clock, the one claims compare
 * with), else the database's current time.
 */
export async function finishJob(
  db: DbHandle,
  person: JobPerson,
  key: string,
  day: string,
  code: FailureCode | null,
  notification: JobNotification | null = null,
  at: Date | null = null,
): Promise<void> {
  await withTenant(db, person.tenantId, async (tx) => {
    if (code === null && notification) {
      await tx.query(
        `INSERT INTO notifications (id, tenant_id, user_id, channel, kind, title, body, status, created_at)
         VALUES ($1, $2, $3, 'in_app', 'daily_plan', $4, $5, 'delivered', COALESCE($6::timestamptz, now()))
         ON CONFLICT (id) DO NOTHING`,
        [jobNotificationId(person, key, day), person.tenantId, person.userId, notification.title, notification.body, at],
      );
    }
    await tx.query(
      `UPDATE planning_jobs
       SET status = $5, error_code = $6, lease_until = COALESCE($7::timestamptz, now()), updated_at = COALESCE($7::timestamptz, now())
       WHERE tenant_id = $1 AND user_id = $2 AND job_key = $3 AND day = $4::date`,
      [person.tenantId, person.userId, key, day, code === null ? "done" : "failed", code, at],
    );
  });
}
