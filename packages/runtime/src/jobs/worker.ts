import { reclaimedWithoutAttemptsError, type JobQueue } from "./job-queue.ts";
import type { Job } from "./job.ts";
import { isRetryableJobError, jobErrorMessage, jobRetryDelayMs } from "./job-retry.ts";

export type JobHandler = (job: Job) => Promise<void>;
export type DeadJobHook = (job: Job, error: unknown) => Promise<void>;
export type WorkerLog = (message: string, error?: unknown) => void;

export interface WorkerOptions {
  log?: WorkerLog;
}

/** Far inside the 5-minute reclaim window, so a long handler keeps its claim. */
export const HEARTBEAT_INTERVAL_MS = 30_000;
export const DEFAULT_POLL_INTERVAL_MS = 250;

const defaultLog: WorkerLog = (message, error) => console.error(message, error);

/** The queue's one consumer: runs each claimed job with the handler of its kind, one at a time. */
export class Worker2 {
  private readonly log: WorkerLog;
  private timer: ReturnType<typeof setInterval> | undefined;
  private pass: Promise<void> | undefined;
  private stopping = false;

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
    const { jobs, dead } = await this.queue.claimWithDead(batch);
    for (const job of dead) await this.reportDead(job, reclaimedWithoutAttemptsError());
    for (const job of jobs) await this.run(job);
    return jobs.length;
  }

  /** Ticks until a tick claims nothing or `maxTicks` have run; returns the jobs processed. */
  async drain(maxTicks = 500): Promise<number> {
    let total = 0;
    for (let ticks = 0; ticks < maxTicks; ticks += 1) {
      const claimed = await this.tick();
      if (claimed === 0) break;
      total += claimed;
    }
    return total;
  }

  start(intervalMs = DEFAULT_POLL_INTERVAL_MS): void {
    if (this.timer) return;
    this.stopping = false;
    this.timer = setInterval(() => {
      if (this.pass) return;
      this.pass = this.runPass().finally(() => {
        this.pass = undefined;
      });
    }, intervalMs);
  }

  /**
   * Stops polling. A pass under way ends after its current job; the promise settles then, so that
   * whoever closes the database next does not pull it from under a job.
   */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.stopping = true;
    await this.pass;
  }

  private async runPass(): Promise<void> {
    try {
      while (!this.stopping) {
        if ((await this.tick()) === 0) break;
      }
    } catch (error: unknown) {
      this.log("worker tick failed", error);
    }
  }

  private async run(job: Job): Promise<void> {
    const handler = Object.hasOwn(this.handlers, job.kind) ? this.handlers[job.kind] : undefined;
    const heartbeat = setInterval(() => {
      this.queue.heartbeat(job).catch((error: unknown) => this.log("job heartbeat failed", error));
    }, HEARTBEAT_INTERVAL_MS);
    try {
      try {
        if (!handler) throw new Error(`No handler for job kind ${job.kind}`);
        await handler(job);
        await this.queue.complete(job);
      } catch (error: unknown) {
        const dead = await this.queue.fail(
          job,
          jobErrorMessage(error),
          isRetryableJobError(error),
          jobRetryDelayMs(job.attempts),
        );
        if (dead) await this.reportDead(job, error);
      }
    } finally {
      clearInterval(heartbeat);
    }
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
