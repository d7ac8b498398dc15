import type { Unlisten } from "@quillmarsh/db";
import { reclaimedWithoutAttemptsError, type JobQueue } from "./job-queue.ts";
import type { ClaimResult, Job } from "./job.ts";
import { isRetryableJobError, jobErrorMessage, jobRetryDelayMs } from "./job-retry.ts";

export type JobHandler = (job: Job) => Promise<void>;
export type DeadJobHook = (job: Job, error: unknown) => Promise<void>;
export type WorkerLog = (message: string, error?: unknown) => void;

export interface WorkerOptions {
  log?: WorkerLog;
}

/** A quarter of the reclaim window, so a long handler keeps its claim through a few slow heartbeats. */
export const HEARTBEAT_INTERVAL_MS = 5_000;
export const DEFAULT_POLL_INTERVAL_MS = 250;
/**
 * How often a started worker looks for stale running jobs: a quarter of the reclaim window, so a
 * lost job waits little longer, and it spares nearly every claim a statement of its own.
 */
export const RECLAIM_CHECK_INTERVAL_MS = 5_000;
/**
 * The most jobs one claim statement takes when a started worker fills its free slots. A burst is
 * then shared with the other processes that the same notification woke, instead of going whole to
 * the first claim; a slot that finishes takes its next job by itself, one at a time.
 */
export const CLAIM_BATCH = 8;

const defaultLog: WorkerLog = (message, error) => console.error(message, error);

/**
 * The queue's consumer in one process: runs each claimed job with the handler of its kind. Ticks
 * and drains run one job at a time. Once started it runs up to `workers` jobs at once, each slot
 * working as a worker of its own (one job at a time, the same claim, heartbeat and attempts fence),
 * so that jobs that wait on a model or a vendor do not hold up each other. A started worker is
 * woken by every committed enqueue of a due job; the poll stays as the fallback for a lost
 * notification and for jobs that become due later.
 */
export class Worker2 {
  private readonly log: WorkerLog;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The pass that claims jobs for free slots; at most one at a time. */
  private pass: Promise<void> | undefined;
  private stopping = false;
  /** A wake-up that no claim may have seen yet: a pass looks once more, or starts when a slot frees. */
  private wokenUnseen = false;
  private workers = 1;
  /** One per slot at work: the job it runs and the ones it claims after it. */
  private readonly slots = new Set<Promise<void>>();
  /** Slots given up by a stop whose grace ran out: later stops no longer wait for them. */
  private readonly abandoned = new Set<Promise<void>>();
  private unlisten: Promise<Unlisten | undefined> | undefined;
  /** performance.now() of this worker's last reclaim. */
  private lastReclaimAt: number | undefined;

  constructor(
    private readonly queue: JobQueue,
    private readonly handlers: Readonly<Record<string, JobHandler>>,
    private readonly onDead?: DeadJobHook,
    options: WorkerOptions = {},
  ) {
    this.log = options.log ?? defaultLog;
  }

  /** Claims up to `batch` jobs and runs each in turn; returns how many were claimed. */
  async tick(batch = 1): Promise<number> {
    const { jobs, dead } = await this.claimNext(batch, true);
    for (const job of dead) await this.reportDead(job, reclaimedWithoutAttemptsError());
    for (const job of jobs) await this.run(job);
    return jobs.length;
  }

  /** Ticks until a tick claims nothing or `maxTicks` have run; returns the jobs processed. */
  drain(maxTicks = 500): Promise<number> {
    return this.workThrough(maxTicks, { reclaimFirst: true, untilStopped: false });
  }

  /**
   * Polls every `intervalMs` and listens for enqueued jobs, running up to `workers` jobs at once.
   * Settles once the worker listens (or, when listening failed, which is logged, once it relies on
   * polling alone) and has started a pass for jobs that were waiting already; it never rejects.
   */
  start(intervalMs = DEFAULT_POLL_INTERVAL_MS, workers = 1): Promise<void> {
    if (this.timer) return this.unlisten?.then(() => undefined) ?? Promise.resolve();
    if (!Number.isInteger(workers) || workers < 1) throw new RangeError(`A worker needs at least one slot, not ${workers}`);
    this.workers = workers;
    this.stopping = false;
    this.timer = setInterval(() => {
      if (!this.pass && this.freeSlots() > 0) this.startPass();
    }, intervalMs);
    const listening = this.queue.whenJobsDue(() => this.wake()).catch((error: unknown) => {
      this.log("worker wake-up listen failed", error);
      return undefined;
    });
    this.unlisten = listening;
    return listening.then(() => this.wake());
  }

  /**
   * Stops claiming: no further polls, wake-ups or claims. Each job under way finishes and is marked
   * done; the promise settles when all have, so that whoever closes the database next does not pull
   * it from under a job, or after `graceMs` with the jobs still under way, whose claims are then
   * left to the reclaim rule. Answers how many jobs were still under way when it settled.
   */
  async stop(graceMs = Number.POSITIVE_INFINITY): Promise<number> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.stopping = true;
    const unlisten = await this.unlisten;
    this.unlisten = undefined;
    await unlisten?.().catch((error: unknown) => this.log("worker wake-up unlisten failed", error));
    // The pass first: a claim of its still in flight may yet hand jobs to slots.
    const work = (async () => {
      await this.pass;
      await Promise.all([...this.slots].filter((slot) => !this.abandoned.has(slot)));
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (graceMs === Number.POSITIVE_INFINITY) await work;
    else await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)))]);
    clearTimeout(timer);
    for (const slot of this.slots) this.abandoned.add(slot);
    return this.slots.size;
  }

  /**
   * Takes back, under the reclaim rules, every job left running by an earlier process; jobs out of
   * attempts die and reach the dead-job hook. Returns how many were running. Only for an engine
   * that is the sole process on its database (the embedded one, which holds its folder's lock).
   */
  async reclaimAbandoned(): Promise<number> {
    const { returned, dead } = await this.queue.reclaimAbandoned();
    for (const job of dead) await this.reportDead(job, reclaimedWithoutAttemptsError());
    return returned + dead.length;
  }

  private freeSlots(): number {
    return this.workers - this.slots.size;
  }

  private wake(): void {
    if (!this.timer || this.stopping) return;
    this.wokenUnseen = true;
    if (!this.pass && this.freeSlots() > 0) this.startPass();
  }

  private startPass(): void {
    this.pass = this.runPass().finally(() => {
      this.pass = undefined;
    });
  }

  /** Fills the free slots, claiming again while a wake-up came that no claim may have seen. */
  private async runPass(): Promise<void> {
    try {
      do {
        this.wokenUnseen = false;
        await this.fillSlots();
      } while (this.wokenUnseen && !this.stopping && this.freeSlots() > 0);
    } catch (error: unknown) {
      this.log("worker tick failed", error);
    }
  }

  private async fillSlots(): Promise<void> {
    while (!this.stopping) {
      const wanted = Math.min(this.freeSlots(), CLAIM_BATCH);
      if (wanted <= 0) return;
      const claim = await this.claimNext(wanted, false);
      for (const job of claim.dead) await this.reportDead(job, reclaimedWithoutAttemptsError());
      for (const job of claim.jobs) this.occupySlot(job);
      if (claim.jobs.length < wanted) return;
    }
  }

  /** A slot runs the job, then claims and runs the next due one, until none is due or the worker stops. */
  private occupySlot(job: Job): void {
    const slot = this.workThrough(Number.POSITIVE_INFINITY, { reclaimFirst: false, untilStopped: true }, job)
      .then(
        () => undefined,
        (error: unknown) => this.log("worker tick failed", error),
      )
      .finally(() => {
        this.slots.delete(slot);
        this.abandoned.delete(slot);
        // A job enqueued while every slot was busy may have been missed by this slot's last claim.
        if (this.wokenUnseen && !this.pass && this.timer && !this.stopping) this.startPass();
      });
    this.slots.add(slot);
  }

  /**
   * Ticks one job at a time (beginning with `first` when given, a job already claimed) until none
   * is due, `maxTicks` ran or (when told to watch) the worker stops. Each finished job is marked
   * done by the statement that claims the next one, and the last one on its own; a failure to mark
   * it is a failure of the job, as in a tick.
   */
  private async workThrough(
    maxTicks: number,
    how: { reclaimFirst: boolean; untilStopped: boolean },
    first?: Job,
  ): Promise<number> {
    let total = first ? 1 : 0;
    let finished: Job | undefined = first && (await this.execute(first)) ? first : undefined;
    for (let ticks = total; ticks < maxTicks && !(how.untilStopped && this.stopping); ticks += 1) {
      let claim: ClaimResult;
      try {
        claim = await this.claimNext(1, how.reclaimFirst && ticks === 0, finished);
      } catch (error: unknown) {
        if (!finished) throw error;
        const job = finished;
        finished = undefined;
        await this.settleFailure(job, error);
        continue;
      }
      finished = undefined;
      for (const job of claim.dead) await this.reportDead(job, reclaimedWithoutAttemptsError());
      if (claim.jobs.length === 0) break;
      total += claim.jobs.length;
      for (const job of claim.jobs) {
        if (await this.execute(job)) finished = job;
      }
    }
    if (finished) await this.markDone(finished);
    return total;
  }

  /** A claim; unless forced, it reclaims only when the last reclaim is `RECLAIM_CHECK_INTERVAL_MS` old. */
  private async claimNext(batch: number, forceReclaim: boolean, complete?: Job): Promise<ClaimResult> {
    const at = performance.now();
    const reclaim = forceReclaim || this.lastReclaimAt === undefined || at - this.lastReclaimAt >= RECLAIM_CHECK_INTERVAL_MS;
    const result = await this.queue.claimWithDead(batch, { reclaim, ...(complete ? { complete } : {}) });
    if (reclaim) this.lastReclaimAt = at;
    return result;
  }

  private async run(job: Job): Promise<void> {
    if (await this.execute(job)) await this.markDone(job);
  }

  private async markDone(job: Job): Promise<void> {
    try {
      await this.queue.complete(job);
    } catch (error: unknown) {
      await this.settleFailure(job, error);
    }
  }

  /** Runs the job's handler; true when it succeeded (the job is then still to be marked done). */
  private async execute(job: Job): Promise<boolean> {
    const handler = Object.hasOwn(this.handlers, job.kind) ? this.handlers[job.kind] : undefined;
    const heartbeat = setInterval(() => {
      this.queue.heartbeat(job).catch((error: unknown) => this.log("job heartbeat failed", error));
    }, HEARTBEAT_INTERVAL_MS);
    try {
      if (!handler) throw new Error(`No handler for job kind ${job.kind}`);
      await handler(job);
      return true;
    } catch (error: unknown) {
      await this.settleFailure(job, error);
      return false;
    } finally {
      clearInterval(heartbeat);
    }
  }

  private async settleFailure(job: Job, error: unknown): Promise<void> {
    const dead = await this.queue.fail(job, jobErrorMessage(error), isRetryableJobError(error), jobRetryDelayMs(job.attempts));
    if (dead) await this.reportDead(job, error);
  }

  private async reportDead(job: Job, error: unknown): Promise<void> {
    if (!this.onDead) return;
    try {
      await this.onDead(job, error);
    } catch (hookError: unknown) {
      this.log("onDead failed", hookError);
    }
  }
}
