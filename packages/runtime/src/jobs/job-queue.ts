import { newId, QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import type { DbHandle, DbTransaction, Unlisten } from "@quillmarsh/db";
import { DEFAULT_MAX_ATTEMPTS, type ClaimResult, type EnqueueInput, type Job } from "./job.ts";
import { toJob, type JobRow } from "./job-row.ts";
import { storableErrorText } from "./storable-error-text.ts";

/**
 * A running job whose lock is older than this lost its worker: four heartbeats (every 5 s) in a
 * row did not arrive. Short, because a conversation refuses messages while its turn's job is
 * running; a job taken from a worker that was only slow is kept to one effect by the attempts
 * fence and the gateway's idempotency keys.
 */
export const RECLAIM_AFTER_MS = 20_000;

/** Told of every job that becomes due at once when its transaction commits. */
export const JOBS_CHANNEL = "quillmarsh_jobs";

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
 * organisations; each is a lone statement, its own short transaction. Every "now" is this
 * queue's clock, never the database's, so that the order and timing of jobs follow one clock in
 * every process.
 */
// Enqueue, claim and complete run for every job: parsed and planned once per connection.
const PREPARED = { prepare: true } as const;

export interface ClaimOptions {
  /** Look for stale running jobs first (the default); a worker that did so moments ago skips it. */
  reclaim?: boolean;
  /**
   * A job of this worker that finished: marked done (fenced, as `complete`) in the claim's own
   * statement, which spares the worker a round trip per job.
   */
  complete?: Job;
}

export class JobQueue {
  constructor(
    private readonly db: DbHandle,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Adds a job inside the caller's transaction: it exists exactly when that transaction commits.
   * A job due at once also notifies the workers' channel in the same statement; the notification
   * is delivered at commit (and one per transaction, however many jobs it adds).
   */
  async enqueue(tx: DbTransaction, input: EnqueueInput): Promise<string> {
    const id = newId("job");
    const now = this.clock.now();
    await tx.query(
      `WITH added AS (
         INSERT INTO jobs (id, tenant_id, kind, payload, run_after, max_attempts, created_at)
         VALUES ($1, $2, $3, $4::jsonb, $5, $6, $7)
         RETURNING run_after, created_at
       )
       SELECT pg_notify($8, '') FROM added WHERE added.run_after <= added.created_at`,
      [
        id,
        input.tenantId,
        input.kind,
        JSON.stringify(input.payload),
        input.runAfter ?? now,
        input.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
        now,
        JOBS_CHANNEL,
      ],
      PREPARED,
    );
    return id;
  }

  /**
   * Calls `onDue` whenever a committed enqueue made a job due, and when notifications may have
   * been lost (the server's listening connection came back).
   */
  whenJobsDue(onDue: () => void): Promise<Unlisten> {
    return this.db.listen(JOBS_CHANNEL, onDue, { onRestored: onDue });
  }

  /** Claims up to `limit` due jobs of any organisation, oldest `run_after` first. */
  async claim(limit = 1): Promise<Job[]> {
    return (await this.claimWithDead(limit)).jobs;
  }

  /**
   * As `claim`, also reporting the jobs that died while being reclaimed: a job whose worker keeps
   * vanishing mid-job would otherwise be reclaimed for ever, since only `fail` ends a job.
   * Reclaiming and claiming are lone statements: reclaiming is idempotent, so it needs no
   * transaction with the claim, and a claim that skips it costs one round trip.
   */
  async claimWithDead(limit = 1, options: ClaimOptions = {}): Promise<ClaimResult> {
    const now = this.clock.now();
    const dead = options.reclaim === false ? [] : deadOf(await this.reclaim(new Date(now.getTime() - RECLAIM_AFTER_MS)));
    // The finished job is not pending, so the claim can never pick it in the same statement.
    const claimed = await this.db.query<ClaimedRow>(
      `WITH done AS (
         UPDATE jobs SET status = 'done', locked_at = NULL
         WHERE id = $3 AND attempts = $4 AND status = 'running'
       ),
       due AS (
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
      [now, limit, options.complete?.id ?? null, options.complete?.attempts ?? null],
      PREPARED,
    );
    // RETURNING keeps no order of its own.
    claimed.sort(
      (a, b) => a.run_after.getTime() - b.run_after.getTime() || a.created_at.getTime() - b.created_at.getTime(),
    );
    return { jobs: claimed.map(toJob), dead };
  }

  /**
   * Takes back every running job at once, whatever its last heartbeat, under the reclaim rules;
   * returns those that died. Only for an engine that knows no other live process works the
   * queue (the embedded database at start), since it takes jobs from under live workers.
   */
  async reclaimAbandoned(): Promise<{ returned: number; dead: Job[] }> {
    const rows = await this.reclaim(null);
    return { returned: rows.filter((row) => row.status !== "dead").length, dead: deadOf(rows) };
  }

  /** Running jobs locked before `staleBefore` (all of them when null) go back to pending, or die without attempts left. */
  private async reclaim(staleBefore: Date | null): Promise<ReclaimedRow[]> {
    const reclaimed = await this.db.query<ReclaimedRow>(
      `WITH stale AS (
         SELECT id FROM jobs
         WHERE status = 'running' AND locked_at IS NOT NULL AND ($1::timestamptz IS NULL OR locked_at < $1)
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
    return reclaimed;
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
      PREPARED,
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

function deadOf(rows: readonly ReclaimedRow[]): Job[] {
  return rows.filter((row) => row.status === "dead").map(toJob);
}

export function reclaimedWithoutAttemptsError(): QuillmarshError {
  return new QuillmarshError("INTERNAL_RUNTIME_FAILURE", RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE);
}
