import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isQuillmarshError, QuillmarshError } from "@quillmarsh/core";
import { ManualClock } from "@quillmarsh/core/testing";
import { LISTENER_APPLICATION_NAME, type DbHandle } from "@quillmarsh/db";
import { addTenant, describeEachDatabase, openAnotherServerHandle } from "@quillmarsh/db/testing";
import { JobQueue, RECLAIM_AFTER_MS, RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE } from "./job-queue.ts";
import type { Job } from "./job.ts";
import { deferred, enqueueCommitted, storedJob } from "./job-test-support.ts";
import { HEARTBEAT_INTERVAL_MS, Worker2, type JobHandler } from "./worker.ts";

// A poll this slow never fires within a test: a job that runs was woken by its enqueue.
const MINUTES_MS = 10 * 60 * 1000;

interface DeadCall {
  job: Job;
  error: unknown;
}

describeEachDatabase("Worker2", (ctx) => {
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(handlers: Record<string, JobHandler>, onDead?: (job: Job, error: unknown) => Promise<void>) {
    const clock = new ManualClock();
    const queue = new JobQueue(ctx.db, clock);
    const deadCalls: DeadCall[] = [];
    const logged: string[] = [];
    const hook =
      onDead ??
      (async (job: Job, error: unknown) => {
        deadCalls.push({ job, error });
      });
    const worker = new Worker2(queue, handlers, hook, { log: (message) => logged.push(message) });
    return { clock, queue, worker, deadCalls, logged };
  }

  it("runs a committed job once and marks it done", async () => {
    const seen: Job[] = [];
    const { queue, worker } = setup({ "run.advance": async (job) => void seen.push(job) });
    const tenantId = await addTenant(ctx.db);
    const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { runId: "run_1" } });

    expect(await worker.drain()).toBe(1);
    expect(await worker.drain()).toBe(0);
    expect(seen).toEqual([{ id, tenantId, kind: "run.advance", payload: { runId: "run_1" }, attempts: 1, maxAttempts: 8 }]);
    expect(await storedJob(ctx.db, id)).toMatchObject({ status: "done", locked_at: null });
  });

  it.each([
    { label: "a retryable QuillmarshError", error: new QuillmarshError("PROVIDER_UNAVAILABLE", "later", { retryable: true }), status: "pending" },
    { label: "a reset connection", error: Object.assign(new Error("socket hang up"), { code: "ECONNRESET" }), status: "pending" },
    { label: "a serialisation failure", error: Object.assign(new Error("could not serialize"), { code: "40001" }), status: "pending" },
    { label: "a QuillmarshError that is not retryable", error: new QuillmarshError("VALIDATION_ERROR", "bad input"), status: "dead" },
    { label: "a unique violation", error: Object.assign(new Error("duplicate key"), { code: "23505" }), status: "dead" },
    { label: "a plain error", error: new Error("boom"), status: "dead" },
  ])("after $label at the first attempt the job is $status", async ({ error, status }) => {
    const { clock, queue, worker, deadCalls } = setup({
      "run.advance": async () => {
        throw error;
      },
    });
    const tenantId = await addTenant(ctx.db);
    const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });

    expect(await worker.tick()).toBe(1);
    const stored = await storedJob(ctx.db, id);
    expect(stored).toMatchObject({ status, attempts: 1, locked_at: null, last_error: error.message });
    if (status === "pending") {
      const wait = stored.run_after.getTime() - clock.now().getTime();
      expect(wait).toBeGreaterThanOrEqual(500);
      expect(wait).toBeLessThanOrEqual(1_000);
      expect(deadCalls).toEqual([]);
    } else {
      expect(deadCalls.map((call) => call.error)).toEqual([error]);
    }
  });

  it("retries with growing waits and ends the job at its eighth failure, calling the hook once", async () => {
    const error = new QuillmarshError("PROVIDER_RATE_LIMIT", "slow down", { retryable: true });
    const { clock, queue, worker, deadCalls } = setup({
      "chat.turn": async () => {
        throw error;
      },
    });
    const tenantId = await addTenant(ctx.db);
    const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: { threadId: "thr_1" } });

    const waits: number[] = [];
    for (let attempt = 1; attempt <= 7; attempt += 1) {
      expect(await worker.tick()).toBe(1);
      const stored = await storedJob(ctx.db, id);
      expect(stored).toMatchObject({ status: "pending", attempts: attempt });
      waits.push(stored.run_after.getTime() - clock.now().getTime());
      // Not due a millisecond early.
      clock.set(new Date(stored.run_after.getTime() - 1));
      expect(await worker.tick()).toBe(0);
      clock.advance(1);
    }
    waits.forEach((wait, index) => {
      const ceiling = 1_000 * 2 ** index;
      expect(wait).toBeGreaterThanOrEqual(ceiling / 2);
      expect(wait).toBeLessThanOrEqual(ceiling);
    });
    expect(deadCalls).toEqual([]);

    expect(await worker.tick()).toBe(1);
    expect(await storedJob(ctx.db, id)).toMatchObject({ status: "dead", attempts: 8, last_error: "slow down" });
    expect(deadCalls).toHaveLength(1);
    expect(deadCalls[0]?.job).toMatchObject({ id, attempts: 8, maxAttempts: 8 });
    expect(deadCalls[0]?.error).toBe(error);
    clock.advance(24 * 60 * 60 * 1000);
    expect(await worker.drain()).toBe(0);
  });

  it.each(["mystery.kind", "constructor", "toString", "__proto__"])(
    "ends a job of the unhandled kind %s at once",
    async (kind) => {
      const { queue, worker, deadCalls } = setup({ "run.advance": async () => {} });
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind, payload: {} });

      await worker.tick();
      expect(await storedJob(ctx.db, id)).toMatchObject({
        status: "dead",
        attempts: 1,
        last_error: `No handler for job kind ${kind}`,
      });
      expect(deadCalls).toHaveLength(1);
      expect(deadCalls[0]?.error).toMatchObject({ message: `No handler for job kind ${kind}` });
    },
  );

  it("logs a failing dead-job hook and goes on", async () => {
    const { queue, worker, logged } = setup(
      {
        "run.advance": async () => {
          throw new Error("boom");
        },
      },
      async () => {
        throw new Error("the hook broke");
      },
    );
    const tenantId = await addTenant(ctx.db);
    await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });
    await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });

    expect(await worker.drain()).toBe(2);
    expect(logged).toEqual(["onDead failed", "onDead failed"]);
  });

  describe("after a worker vanished mid-job", () => {
    it("runs the job again once its claim is older than the reclaim window", async () => {
      const seen: number[] = [];
      const { clock, queue, worker } = setup({ "run.advance": async (job) => void seen.push(job.attempts) });
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });
      await queue.claim();

      clock.advance(RECLAIM_AFTER_MS);
      expect(await worker.drain()).toBe(0);
      clock.advance(1);
      expect(await worker.drain()).toBe(1);
      expect(seen).toEqual([2]);
      expect((await storedJob(ctx.db, id)).status).toBe("done");
    });

    it("leaves alone a job taken over while its handler ran, in a pass that goes on to the next job", async () => {
      const ran: string[] = [];
      let takenOver: Job | undefined;
      const { clock, queue, worker } = setup({
        "run.advance": async (job) => {
          ran.push(String(job.payload.name));
          if (job.payload.name !== "slow") return;
          // This worker seems gone: another one takes the job over.
          clock.advance(RECLAIM_AFTER_MS + 1);
          [takenOver] = await new JobQueue(ctx.db, clock).claim();
        },
      });
      const tenantId = await addTenant(ctx.db);
      const slow = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "slow" } });
      clock.advance(1000);
      const next = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "next" } });

      expect(await worker.drain()).toBe(2);
      expect(ran).toEqual(["slow", "next"]);
      expect(takenOver).toMatchObject({ id: slow, attempts: 2 });
      expect(await storedJob(ctx.db, slow)).toMatchObject({ status: "running", attempts: 2 });
      expect(await storedJob(ctx.db, next)).toMatchObject({ status: "done", attempts: 1 });
    });

    it("calls the hook for a job that ran out of attempts while being reclaimed", async () => {
      const { clock, queue, worker, deadCalls } = setup({ "chat.turn": async () => {} });
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: {}, maxAttempts: 1 });
      await queue.claim();

      clock.advance(RECLAIM_AFTER_MS + 1);
      expect(await worker.tick()).toBe(0);
      expect(deadCalls).toHaveLength(1);
      expect(deadCalls[0]?.job).toMatchObject({ id, attempts: 1, maxAttempts: 1 });
      const error = deadCalls[0]?.error;
      expect(isQuillmarshError(error) && error.code).toBe("INTERNAL_RUNTIME_FAILURE");
      expect(error).toMatchObject({ message: RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE });
      expect((await storedJob(ctx.db, id)).status).toBe("dead");
    });
  });

  it("keeps a long job's claim alive with its heartbeats, well past the reclaim window", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { clock, queue, worker } = setup({
      "run.advance": async (job) => {
        for (let beat = 1; beat <= 12; beat += 1) {
          clock.advance(HEARTBEAT_INTERVAL_MS);
          const expected = clock.now();
          await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
          // One beat at a time: on the server two in flight could land in either order.
          await vi.waitFor(async () => expect((await storedJob(ctx.db, job.id)).locked_at).toEqual(expected));
        }
        // Twelve heartbeats after the claim, far past the reclaim window, another worker's claim must
        // leave this job alone.
        const other = new JobQueue(ctx.db, clock);
        expect(await other.claimWithDead()).toEqual({ jobs: [], dead: [] });
      },
    });
    const tenantId = await addTenant(ctx.db);
    const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });

    expect(await worker.tick()).toBe(1);
    expect(await storedJob(ctx.db, id)).toMatchObject({ status: "done", attempts: 1 });
    // The heartbeat ends with the job.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("start and stop", () => {
    it("polls for due jobs, and stop ends the pass under way after its current job", async () => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const firstStarted = deferred();
      const releaseFirst = deferred();
      const ran: string[] = [];
      const { queue, worker } = setup({
        "run.advance": async (job) => {
          ran.push(String(job.payload.name));
          if (job.payload.name === "first") {
            firstStarted.resolve();
            await releaseFirst.promise;
          }
        },
      });
      const tenantId = await addTenant(ctx.db);
      const first = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "first" } });
      const second = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "second" } });

      void worker.start(250);
      await vi.advanceTimersByTimeAsync(250);
      await firstStarted.promise;
      // Further intervals while the pass runs start no second pass.
      await vi.advanceTimersByTimeAsync(1_000);
      let stopped = false;
      const stopping = worker.stop().then(() => {
        stopped = true;
      });
      await Promise.resolve();
      expect(stopped).toBe(false);
      releaseFirst.resolve();
      await stopping;

      expect(ran).toEqual(["first"]);
      expect((await storedJob(ctx.db, first)).status).toBe("done");
      expect((await storedJob(ctx.db, second)).status).toBe("pending");
      expect(vi.getTimerCount()).toBe(0);
    });

    it("empties the ready queue within one pass", async () => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const allRan = deferred();
      const ran: string[] = [];
      const { queue, worker } = setup({
        "run.advance": async (job) => {
          ran.push(job.id);
          if (ran.length === 3) allRan.resolve();
        },
      });
      const tenantId = await addTenant(ctx.db);
      for (let index = 0; index < 3; index += 1) {
        await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });
      }

      void worker.start(250);
      await vi.advanceTimersByTimeAsync(250);
      await allRan.promise;
      await worker.stop();
      expect(new Set(ran).size).toBe(3);
    });
  });

  it.runIf(ctx.kind === "postgres")("never gives one job to two workers at once", async () => {
    const runs = new Map<string, number>();
    const handler: JobHandler = async (job) => {
      runs.set(job.id, (runs.get(job.id) ?? 0) + 1);
      // Yield so that the other worker's claim overlaps this one.
      await new Promise((resolve) => setImmediate(resolve));
    };
    const clock = new ManualClock();
    const queue = new JobQueue(ctx.db, clock);
    const workers = [new Worker2(queue, { "run.advance": handler }), new Worker2(new JobQueue(ctx.db, clock), { "run.advance": handler })];
    const tenantId = await addTenant(ctx.db);
    const ids: string[] = [];
    for (let index = 0; index < 200; index += 1) {
      ids.push(await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { index } }));
    }

    const processed = await Promise.all(workers.map((worker) => worker.drain(1_000)));
    expect(processed[0]! + processed[1]!).toBe(200);
    expect([...runs.keys()].sort()).toEqual([...ids].sort());
    expect([...runs.values()].every((count) => count === 1)).toBe(true);
  });
  describe("waking on enqueue", () => {
    const opened: DbHandle[] = [];
    afterEach(async () => {
      for (const handle of opened.splice(0)) await handle.close();
    });

    /** Resolves with each job's payload name as its handler starts. */
    function recorder() {
      const started: string[] = [];
      const waiting = new Map<string, () => void>();
      return {
        started,
        handler: (async (job) => {
          const name = String(job.payload.name);
          started.push(name);
          waiting.get(name)?.();
        }) satisfies JobHandler,
        ran(name: string): Promise<void> {
          if (started.includes(name)) return Promise.resolve();
          return new Promise((resolve) => waiting.set(name, resolve));
        },
      };
    }

    it("runs a job enqueued while it is idle without waiting for the poll, and one waiting at start", async () => {
      const jobs = recorder();
      const { queue, worker } = setup({ "run.advance": jobs.handler });
      const tenantId = await addTenant(ctx.db);
      await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "before start" } });
      await worker.start(MINUTES_MS);
      try {
        await jobs.ran("before start");
        for (const name of ["first", "second"]) {
          await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name } });
          await jobs.ran(name);
        }
        expect(jobs.started).toEqual(["before start", "first", "second"]);
      } finally {
        await worker.stop();
      }
    });

    it("is not woken once stopped", async () => {
      const jobs = recorder();
      const { queue, worker } = setup({ "run.advance": jobs.handler });
      const tenantId = await addTenant(ctx.db);
      await worker.start(MINUTES_MS);
      await worker.stop();
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "after stop" } });
      // A worker still listening would have claimed it before this second notification arrives.
      const marker = deferred();
      const unlisten = await ctx.db.listen("quillmarsh_jobs", () => marker.resolve());
      await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "marker" } });
      await marker.promise;
      await unlisten();
      expect(jobs.started).toEqual([]);
      expect((await storedJob(ctx.db, id)).status).toBe("pending");
    });

    it("reclaims, in a started pass, a job whose worker vanished", async () => {
      const jobs = recorder();
      const { clock, queue, worker } = setup({ "run.advance": jobs.handler });
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "lost" } });
      await queue.claim();
      clock.advance(RECLAIM_AFTER_MS + 1);
      await worker.start(MINUTES_MS);
      try {
        await jobs.ran("lost");
      } finally {
        await worker.stop();
      }
      expect(await storedJob(ctx.db, id)).toMatchObject({ status: "done", attempts: 2 });
    });

    describe.runIf(ctx.kind === "postgres")("when the listening connection is lost", () => {
      async function listenerPids(): Promise<number[]> {
        const rows = await ctx.db.query<{ pid: number }>(
          "SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()",
          [LISTENER_APPLICATION_NAME],
        );
        return rows.map((row) => row.pid);
      }

      /** Starts the worker and answers the process id of the listening connection it opened. */
      async function startListening(worker: Worker2, intervalMs: number): Promise<number> {
        const before = await listenerPids();
        await worker.start(intervalMs);
        const [pid, ...more] = (await listenerPids()).filter((known) => !before.includes(known));
        if (pid === undefined || more.length > 0) throw new Error("expected one new listening connection");
        return pid;
      }

      async function dropListener(pid: number): Promise<void> {
        // Waits until the backend is gone, so no later notification can reach it.
        await ctx.db.query("SELECT pg_terminate_backend($1, 5000)", [pid]);
      }

      function workerOn(db: DbHandle, handler: JobHandler) {
        opened.push(db);
        const queue = new JobQueue(db, new ManualClock());
        return { queue, worker: new Worker2(queue, { "run.advance": handler }, undefined, { log: () => undefined }) };
      }

      it("still runs the job by polling while the connection stays away", async () => {
        const jobs = recorder();
        const { queue, worker } = workerOn(openAnotherServerHandle(ctx.db, { listenRetryMs: MINUTES_MS }), jobs.handler);
        const tenantId = await addTenant(ctx.db);
        const pid = await startListening(worker, 50);
        try {
          const others = (await listenerPids()).filter((known) => known !== pid);
          await dropListener(pid);
          await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "unheard" } });
          await jobs.ran("unheard");
          expect(await listenerPids()).toEqual(others);
        } finally {
          await worker.stop();
        }
      });

      it("listens again and is woken once the connection is back, looking for jobs it may have missed", async () => {
        const jobs = recorder();
        const { queue, worker } = workerOn(openAnotherServerHandle(ctx.db, { listenRetryMs: 10 }), jobs.handler);
        const tenantId = await addTenant(ctx.db);
        const before = await listenerPids();
        const lost = await startListening(worker, MINUTES_MS);
        try {
          await dropListener(lost);
          await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "during the gap" } });
          await jobs.ran("during the gap");
          await vi.waitFor(async () => {
            const now = await listenerPids();
            expect(now.filter((pid) => !before.includes(pid) && pid !== lost)).toHaveLength(1);
          });
          await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name: "after" } });
          await jobs.ran("after");
        } finally {
          await worker.stop();
        }
      });

      it("gives each job to one of two started workers on their own connections", async () => {
        const runs = new Map<number, number>();
        let finished = 0;
        const allDone = deferred();
        const handler: JobHandler = async (job) => {
          const index = Number(job.payload.index);
          runs.set(index, (runs.get(index) ?? 0) + 1);
          await new Promise((resolve) => setImmediate(resolve));
          finished += 1;
          if (finished === 100) allDone.resolve();
        };
        const first = workerOn(openAnotherServerHandle(ctx.db), handler);
        const second = workerOn(openAnotherServerHandle(ctx.db), handler);
        const tenantId = await addTenant(ctx.db);
        await Promise.all([first.worker.start(MINUTES_MS), second.worker.start(MINUTES_MS)]);
        try {
          for (let index = 0; index < 100; index += 1) {
            await enqueueCommitted(ctx.db, first.queue, { tenantId, kind: "run.advance", payload: { index } });
          }
          await allDone.promise;
        } finally {
          await Promise.all([first.worker.stop(), second.worker.stop()]);
        }
        expect(runs.size).toBe(100);
        expect([...runs.values()].every((count) => count === 1)).toBe(true);
      });
    });
  });

  describe("with several slots", () => {
    /** Jobs whose handlers each hold until released by name; counts how many run at once. */
    function heldJobs() {
      const started: string[] = [];
      const gates = new Map<string, () => void>();
      let running = 0;
      let mostAtOnce = 0;
      return {
        started,
        mostAtOnce: () => mostAtOnce,
        handler: (async (job) => {
          const name = String(job.payload.name);
          started.push(name);
          running += 1;
          mostAtOnce = Math.max(mostAtOnce, running);
          await new Promise<void>((resolve) => gates.set(name, resolve));
          running -= 1;
        }) satisfies JobHandler,
        release(name: string): void {
          const gate = gates.get(name);
          if (!gate) throw new Error(`${name} has not started`);
          gate();
        },
      };
    }
    const WAIT = { timeout: 10_000, interval: 10 };

    async function enqueueNamed(queue: JobQueue, tenantId: string, names: readonly string[]): Promise<Record<string, string>> {
      const ids: Record<string, string> = {};
      for (const name of names) ids[name] = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name } });
      return ids;
    }

    it("runs as many jobs at once as it has slots, and a freed slot takes the oldest job due", async () => {
      const jobs = heldJobs();
      const { clock, queue, worker } = setup({ "run.advance": jobs.handler });
      const tenantId = await addTenant(ctx.db);
      await enqueueNamed(queue, tenantId, ["a", "b", "c"]);
      clock.advance(1);
      await enqueueNamed(queue, tenantId, ["d"]);
      clock.advance(1);
      await enqueueNamed(queue, tenantId, ["e"]);
      await worker.start(MINUTES_MS, 3);
      try {
        await vi.waitFor(() => expect(jobs.started).toHaveLength(3), WAIT);
        expect([...jobs.started].sort()).toEqual(["a", "b", "c"]);

        jobs.release("b");
        await vi.waitFor(() => expect(jobs.started).toHaveLength(4), WAIT);
        expect(jobs.started[3]).toBe("d");
        for (const name of ["a", "c", "d"]) jobs.release(name);
        await vi.waitFor(() => expect(jobs.started).toHaveLength(5), WAIT);
        jobs.release("e");
      } finally {
        await worker.stop();
      }
      expect(jobs.mostAtOnce()).toBe(3);
      const statuses = await ctx.db.query<{ status: string }>("SELECT DISTINCT status FROM jobs WHERE tenant_id = $1", [tenantId]);
      expect(statuses).toEqual([{ status: "done" }]);
    });

    it("fills every slot from jobs enqueued while all were busy", async () => {
      const jobs = heldJobs();
      const { queue, worker } = setup({ "run.advance": jobs.handler });
      const tenantId = await addTenant(ctx.db);
      await enqueueNamed(queue, tenantId, ["first", "second"]);
      await worker.start(MINUTES_MS, 2);
      try {
        await vi.waitFor(() => expect(jobs.started).toHaveLength(2), WAIT);
        // Woken while full: the wake-up must not be lost when a slot frees without finding them.
        await enqueueNamed(queue, tenantId, ["third", "fourth"]);
        jobs.release("first");
        jobs.release("second");
        await vi.waitFor(() => expect([...jobs.started].sort()).toEqual(["first", "fourth", "second", "third"]), WAIT);
        jobs.release("third");
        jobs.release("fourth");
      } finally {
        await worker.stop();
      }
      expect(jobs.mostAtOnce()).toBe(2);
    });

    it("stops claiming at a stop and waits for the jobs under way", async () => {
      const jobs = heldJobs();
      const { queue, worker } = setup({ "run.advance": jobs.handler });
      const tenantId = await addTenant(ctx.db);
      const ids = await enqueueNamed(queue, tenantId, ["a", "b", "c"]);
      await worker.start(MINUTES_MS, 2);
      await vi.waitFor(() => expect(jobs.started).toHaveLength(2), WAIT);

      let stopped = false;
      const stopping = worker.stop().then((left) => {
        stopped = true;
        return left;
      });
      jobs.release("a");
      await vi.waitFor(async () => expect((await storedJob(ctx.db, ids.a!)).status).toBe("done"), WAIT);
      expect(stopped).toBe(false);
      jobs.release("b");

      expect(await stopping).toBe(0);
      expect(jobs.started).toEqual(["a", "b"]);
      expect((await storedJob(ctx.db, ids.b!)).status).toBe("done");
      expect((await storedJob(ctx.db, ids.c!)).status).toBe("pending");
    });

    it("leaves a job still running when the stop's grace runs out to the reclaim rule", async () => {
      const jobs = heldJobs();
      const { clock, queue, worker } = setup({ "run.advance": jobs.handler });
      const tenantId = await addTenant(ctx.db);
      const ids = await enqueueNamed(queue, tenantId, ["quick", "slow"]);
      await worker.start(MINUTES_MS, 2);
      await vi.waitFor(() => expect(jobs.started).toHaveLength(2), WAIT);
      jobs.release("quick");
      await vi.waitFor(async () => expect((await storedJob(ctx.db, ids.quick!)).status).toBe("done"), WAIT);

      expect(await worker.stop(20)).toBe(1);
      expect(await storedJob(ctx.db, ids.slow!)).toMatchObject({ status: "running", attempts: 1 });
      // A later stop, as closing the platform makes, does not wait for the job given up.
      expect(await worker.stop()).toBe(1);

      clock.advance(RECLAIM_AFTER_MS + 1);
      const [retaken] = await new JobQueue(ctx.db, clock).claim();
      expect(retaken).toMatchObject({ id: ids.slow, attempts: 2 });
      // The first claim's end changes nothing: the attempts fence holds.
      jobs.release("slow");
      await vi.waitFor(async () => expect(await worker.stop()).toBe(0), WAIT);
      expect(await storedJob(ctx.db, ids.slow!)).toMatchObject({ status: "running", attempts: 2 });
    });

    it("refuses a count of slots below one", () => {
      const { worker } = setup({});
      expect(() => worker.start(MINUTES_MS, 0)).toThrow(RangeError);
    });
  });

  describe("reclaimAbandoned", () => {
    it("puts every running job back at once and hands those out of attempts to the hook", async () => {
      const { queue, worker, deadCalls } = setup({ "chat.turn": async () => {} });
      const tenantId = await addTenant(ctx.db);
      const kept = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: { threadId: "thr_kept" } });
      const spent = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: { threadId: "thr_spent" }, maxAttempts: 1 });
      await queue.claim(2);

      expect(await worker.reclaimAbandoned()).toBe(2);
      expect(deadCalls.map((call) => [call.job.id, (call.error as Error).message])).toEqual([[spent, RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE]]);
      expect(await worker.drain()).toBe(1);
      expect(await storedJob(ctx.db, kept)).toMatchObject({ status: "done", attempts: 2 });
      expect(await worker.reclaimAbandoned()).toBe(0);
    });
  });
});
