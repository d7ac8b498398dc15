import { newId, QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { DEFAULT_MAX_ATTEMPTS, type ClaimResult, type EnqueueInput, type Job } from "./job.ts";
import { toJob, type JobRow } from "./job-row.ts";
import { storableErrorText } from "./storable-error-text.ts";

/** A running job whose lock is older than this lost its worker. Heartbeats come every 30 s. */
export const RECLAIM_AFTER_MS = 5 * 60 * 1000;

export const RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE =
  "The job's worker stopped before the job finished, and the job has no attempts left.";

interface ReclaimedRow extends JobRow {
  status: string;
}

interface ClaimedRow extends JobRow {
  run_after: Date;
  created_at: Date;
}

/**
 * The durable queue over the jobs table, worked by control-plane statements across all
 * organisations; a lone statement is its own short transaction, so only a claim opens one.
 * Every "now" is this queue's clock, never the database's, so that the order and timing of
 * jobs follow one clock in every process.
 */
export class JobQueue {
  constructor(
    private readonly db: DbHandle,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Adds a job inside the caller's transaction: it exists exactly when that transaction commits. */
  async enqueue(tx: DbTransaction, input: EnqueueInput): Promise<string> {
    const id = newId("job");
    const now = this.clock.now();
    await tx.query(
      `INSERT INTO jobs (id, tenant_id, kind, payload, run_after, max_attempts, created_at)
       VALUES ($1, $2, $3, $4::jsonb, $5, $6, $7)`,
      [
        id,
        input.tenantId,
        input.kind,
        JSON.stringify(input.payload),
        input.runAfter ?? now,
        input.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
        now,
      ],
    );
    return id;
  }

  /** Claims up to `limit` due jobs of any organisation, oldest `run_after` first. */
  async claim(limit = 1): Promise<Job[]> {
    return (await this.claimWithDead(limit)).jobs;
  }

  /**
   * As `claim`, also reporting the jobs that died while being reclaimed: a job whose worker keeps
   * vanishing mid-job would otherwise be reclaimed for ever, since only `fail` ends a job.
   */
  async claimWithDead(limit = 1): Promise<ClaimResult> {
    const now = this.clock.now();
    const staleBefore = new Date(now.getTime() - RECLAIM_AFTER_MS);
    return withSystem(this.db, async (tx) => {
      const reclaimed = await tx.query<ReclaimedRow>(
        `WITH stale AS (
           SELECT id FROM jobs
           WHERE status = 'running' AND locked_at < $1
           FOR UPDATE SKIP LOCKED
         )
         UPDATE jobs
         SET status = CASE WHEN jobs.attempts >= jobs.max_attempts THEN 'dead' ELSE 'pending' END,
             locked_at = NULL,
             last_error = CASE WHEN jobs.attempts >= jobs.max_attempts THEN $2 ELSE jobs.last_error END
         FROM stale
         WHERE jobs.id = stale.id
         RETURNING jobs.id, jobs.tenant_id, jobs.kind, jobs.payload, jobs.attempts, jobs.max_attempts, jobs.status`,
        [staleBefore, RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE],
      );
      const claimed = await tx.query<ClaimedRow>(
        `WITH due AS (
           SELECT id FROM jobs
           WHERE status = 'pending' AND run_after <= $1
           ORDER BY run_after, created_at
           LIMIT $2
           FOR UPDATE SKIP LOCKED
         )
         UPDATE jobs
         SET status = 'running', locked_at = $1, attempts = jobs.attempts + 1
         FROM due
         WHERE jobs.id = due.id
         RETURNING jobs.id, jobs.tenant_id, jobs.kind, jobs.payload, jobs.attempts, jobs.max_attempts,
                   jobs.run_after, jobs.created_at`,
        [now, limit],
      );
      // RETURNING keeps no order of its own.
      claimed.sort(
        (a, b) => a.run_after.getTime() - b.run_after.getTime() || a.created_at.getTime() - b.created_at.getTime(),
      );
      return {
        jobs: claimed.map(toJob),
        dead: reclaimed.filter((row) => row.status === "dead").map(toJob),
      };
    });
  }

  /** Renews the claim of a job still being worked on. */
  async heartbeat(job: Job): Promise<void> {
    const now = this.clock.now();
    await this.db.query(
      `UPDATE jobs SET locked_at = $1
       WHERE id = $2 AND attempts = $3 AND status = 'running'`,
      [now, job.id, job.attempts],
    );
  }

  async complete(job: Job): Promise<void> {
    await this.db.query(
      `UPDATE jobs SET status = 'done', locked_at = NULL
       WHERE id = $1 AND attempts = $2 AND status = 'running'`,
      [job.id, job.attempts],
    );
  }

  /**
   * Records a failed attempt and returns whether the job is now dead. A claim that was taken
   * over by another worker changes nothing and reports false, so no second party ends the work.
   */
  async fail(job: Job, message: string, retryable: boolean, delayMs: number): Promise<boolean> {
    const now = this.clock.now();
    const rows = await this.db.query<{ status: string }>(
      `UPDATE jobs
       SET status = CASE WHEN $1::boolean AND attempts < max_attempts THEN 'pending' ELSE 'dead' END,
           locked_at = NULL,
           last_error = $2,
           run_after = $3
       WHERE id = $4 AND attempts = $5 AND status = 'running'
       RETURNING status`,
      [retryable, storableErrorText(message), new Date(now.getTime() + delayMs), job.id, job.attempts],
    );
    return rows[0]?.status === "dead";
  }
}

export function reclaimedWithoutAttemptsError(): QuillmarshError {
  return new QuillmarshError("INTERNAL_RUNTIME_FAILURE", RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE);
}
