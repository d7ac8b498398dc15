import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { addTenant, describeEachDatabase } from "@quillmarsh/db/testing";
import { JobQueue, JOBS_CHANNEL, RECLAIM_AFTER_MS, RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE } from "./job-queue.ts";
import { deferred, enqueueCommitted, storedJob } from "./job-test-support.ts";

describeEachDatabase("JobQueue", (ctx) => {
  // Claims reach across organisations: each test starts from an empty queue.
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  function setup() {
    const clock = new ManualClock();
    return { clock, queue: new JobQueue(ctx.db, clock) };
  }

  describe("enqueue", () => {
    it("exists only once the caller's transaction commits", async () => {
      const { queue } = setup();
      const tenantId = await addTenant(ctx.db);
      await expect(
        withTenant(ctx.db, tenantId, async (tx) => {
          await queue.enqueue(tx, { tenantId, kind: "run.advance", payload: { runId: "rolled-back" } });
          throw new Error("the change is abandoned");
        }),
      ).rejects.toThrow("the change is abandoned");
      const committed = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { runId: "kept" } });

      const claimed = await queue.claim(10);
      expect(claimed.map((job) => job.payload)).toEqual([{ runId: "kept" }]);
      expect(claimed[0]?.id).toBe(committed);
      expect(await queue.claim(10)).toEqual([]);
    });

    it("stores the job pending with the defaults, timed by the queue's clock", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: { threadId: "thr_1" } });
      expect(id).toMatch(/^job_[0-9a-f]{32}$/);
      expect(await storedJob(ctx.db, id)).toMatchObject({
        status: "pending",
        attempts: 0,
        max_attempts: 8,
        run_after: clock.now(),
        created_at: clock.now(),
        locked_at: null,
        payload: { threadId: "thr_1" },
      });
    });

    it("notifies the workers' channel at commit, once per transaction, only for jobs due at once", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const received: string[] = [];
      const marker = deferred();
      const unlisten = await ctx.db.listen(JOBS_CHANNEL, (payload) => {
        received.push(payload);
        if (payload === "marker") marker.resolve();
      });
      try {
        const later = new Date(clock.now().getTime() + 60_000);
        await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {}, runAfter: later });
        await withTenant(ctx.db, tenantId, async (tx) => {
          for (let index = 0; index < 3; index += 1) await queue.enqueue(tx, { tenantId, kind: "run.advance", payload: { index } });
        });
        await withTenant(ctx.db, tenantId, async (tx) => {
          await queue.enqueue(tx, { tenantId, kind: "run.advance", payload: {} });
          throw new Error("the change is abandoned");
        }).catch(() => undefined);
        await ctx.db.query("SELECT pg_notify($1, 'marker')", [JOBS_CHANNEL]);
        await marker.promise;
        expect(received).toEqual(["", "marker"]);
      } finally {
        await unlisten();
      }
    });

    it("refuses a job for another organisation inside a tenant transaction", async () => {
      const { queue } = setup();
      const own = await addTenant(ctx.db);
      const other = await addTenant(ctx.db);
      await expect(
        withTenant(ctx.db, own, (tx) => queue.enqueue(tx, { tenantId: other, kind: "run.advance", payload: {} })),
      ).rejects.toThrow(/row-level security/);
    });
  });

  describe("claim", () => {
    it("takes the earliest run_after first, ties by created_at", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const start = clock.now().getTime();
      const at = (seconds: number) => new Date(start - 60_000 + seconds * 1000);
      // Enqueued in this order, one second apart, so created_at follows the list.
      const plan = [
        { name: "late", runAfter: at(30) },
        { name: "tie-first", runAfter: at(10) },
        { name: "earliest", runAfter: at(5) },
        { name: "tie-second", runAfter: at(10) },
        { name: "latest", runAfter: at(40) },
      ];
      for (const { name, runAfter } of plan) {
        await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: { name }, runAfter });
        clock.advance(1000);
      }

      const claimed = await queue.claim(3);
      expect(claimed.map((job) => job.payload.name)).toEqual(["earliest", "tie-first", "tie-second"]);
      expect(claimed.every((job) => job.attempts === 1 && job.maxAttempts === 8 && job.tenantId === tenantId)).toBe(true);
      expect((await queue.claim(3)).map((job) => job.payload.name)).toEqual(["late", "latest"]);
    });

    it("takes the due jobs of every organisation in one claim, oldest first", async () => {
      const { clock, queue } = setup();
      const first = await addTenant(ctx.db);
      const second = await addTenant(ctx.db);
      const older = await enqueueCommitted(ctx.db, queue, {
        tenantId: second,
        kind: "chat.turn",
        payload: {},
        runAfter: new Date(clock.now().getTime() - 2_000),
      });
      const newer = await enqueueCommitted(ctx.db, queue, { tenantId: first, kind: "run.advance", payload: {} });

      const claimed = await queue.claim(5);
      expect(claimed.map((job) => [job.id, job.tenantId])).toEqual([
        [older, second],
        [newer, first],
      ]);
    });

    it("leaves a job alone until its run_after comes", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const runAfter = new Date(clock.now().getTime() + 10_000);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {}, runAfter });

      clock.advance(9_999);
      expect(await queue.claim()).toEqual([]);
      clock.advance(1);
      expect((await queue.claim()).map((job) => job.id)).toEqual([id]);
      expect(await storedJob(ctx.db, id)).toMatchObject({ status: "running", attempts: 1, locked_at: clock.now() });
    });
  });

  describe("after a worker vanished", () => {
    it("claims a job again once its lock is older than the reclaim window, counting the lost attempt", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });
      const [first] = await queue.claim();

      clock.advance(RECLAIM_AFTER_MS);
      expect(await queue.claim()).toEqual([]);
      clock.advance(1);
      const [second] = await queue.claim();
      expect(second).toMatchObject({ id, attempts: 2 });
      expect(first).toMatchObject({ id, attempts: 1 });
    });

    it("ignores heartbeat, complete and fail from the claim that was taken over", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });
      const [stale] = await queue.claim();
      clock.advance(RECLAIM_AFTER_MS + 1);
      const [current] = await queue.claim();
      if (!stale || !current) throw new Error("both claims should have returned the job");
      const claimedAgainAt = clock.now();

      clock.advance(1000);
      await queue.heartbeat(stale);
      await queue.complete(stale);
      expect(await queue.fail(stale, "stale failure", false, 0)).toBe(false);
      expect(await storedJob(ctx.db, id)).toMatchObject({
        status: "running",
        attempts: 2,
        locked_at: claimedAgainAt,
        last_error: null,
      });

      await queue.heartbeat(current);
      expect((await storedJob(ctx.db, id)).locked_at).toEqual(clock.now());
      await queue.complete(current);
      expect(await storedJob(ctx.db, id)).toMatchObject({ status: "done", locked_at: null });
    });

    it("ends a job that keeps losing its worker when its attempts are used up", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: {}, maxAttempts: 2 });
      await queue.claim();
      clock.advance(RECLAIM_AFTER_MS + 1);
      expect((await queue.claimWithDead()).jobs.map((job) => job.attempts)).toEqual([2]);

      clock.advance(RECLAIM_AFTER_MS + 1);
      const { jobs, dead } = await queue.claimWithDead();
      expect(jobs).toEqual([]);
      expect(dead).toEqual([{ id, tenantId, kind: "chat.turn", payload: {}, attempts: 2, maxAttempts: 2 }]);
      expect(await storedJob(ctx.db, id)).toMatchObject({
        status: "dead",
        locked_at: null,
        last_error: RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE,
      });
      clock.advance(RECLAIM_AFTER_MS + 1);
      expect(await queue.claimWithDead()).toEqual({ jobs: [], dead: [] });
    });
  });

  describe("reclaimAbandoned", () => {
    it("takes back every running job whatever its heartbeat, counting the attempt, and ends those out of attempts", async () => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const kept = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: { n: 1 } });
      clock.advance(1000);
      const spent = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: { n: 2 }, maxAttempts: 1 });
      clock.advance(1000);
      const waiting = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "chat.turn", payload: { n: 3 } });
      await queue.claim(2);

      const { returned, dead } = await queue.reclaimAbandoned();
      expect(returned).toBe(1);
      expect(dead).toEqual([{ id: spent, tenantId, kind: "chat.turn", payload: { n: 2 }, attempts: 1, maxAttempts: 1 }]);
      expect(await storedJob(ctx.db, kept)).toMatchObject({ status: "pending", attempts: 1, locked_at: null });
      expect(await storedJob(ctx.db, spent)).toMatchObject({ status: "dead", last_error: RECLAIMED_WITHOUT_ATTEMPTS_MESSAGE });
      expect((await queue.claim(5)).map((job) => [job.id, job.attempts])).toEqual([
        [kept, 2],
        [waiting, 1],
      ]);
    });
  });

  describe("fail", () => {
    it.each([
      { label: "a retryable failure with attempts left", retryable: true, maxAttempts: 8, status: "pending", dead: false },
      { label: "a failure that is not retryable", retryable: false, maxAttempts: 8, status: "dead", dead: true },
      { label: "a retryable failure of the last attempt", retryable: true, maxAttempts: 1, status: "dead", dead: true },
    ])("after $label the job is $status", async ({ retryable, maxAttempts, status, dead }) => {
      const { clock, queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {}, maxAttempts });
      const [job] = await queue.claim();
      if (!job) throw new Error("the job should be claimed");

      expect(await queue.fail(job, "went wrong", retryable, 750)).toBe(dead);
      expect(await storedJob(ctx.db, id)).toMatchObject({
        status,
        locked_at: null,
        last_error: "went wrong",
        run_after: new Date(clock.now().getTime() + 750),
      });
    });

    it.each([
      { label: "a 5,000-character message as its first 2,000", message: "x".repeat(2_000) + "y".repeat(3_000), stored: "x".repeat(2_000) },
      { label: "a message holding NUL with the character replaced", message: "body\u0000end", stored: "body\uFFFDend" },
    ])("stores $label", async ({ message, stored }) => {
      const { queue } = setup();
      const tenantId = await addTenant(ctx.db);
      const id = await enqueueCommitted(ctx.db, queue, { tenantId, kind: "run.advance", payload: {} });
      const [job] = await queue.claim();
      if (!job) throw new Error("the job should be claimed");

      await queue.fail(job, message, true, 0);
      expect((await storedJob(ctx.db, id)).last_error).toBe(stored);
    });
  });
});
