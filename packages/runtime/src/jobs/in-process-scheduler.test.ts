import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { InProcessScheduler } from "./in-process-scheduler.ts";
import { insertAgent, insertTrigger, recordingRunStarter, type AgentFixture } from "./scheduler-test-support.ts";

// 09:00 in Karachi (UTC+5) on a Monday; London is on GMT then, so its 09:00 is five hours later.
const KARACHI_NINE = "2026-03-02T04:00:00.000Z";
const SECOND = 1_000;

describeEachDatabase("InProcessScheduler", (ctx) => {
  let agent: AgentFixture;
  const schedulers: InProcessScheduler[] = [];

  beforeEach(async () => {
    await ctx.db.query("DELETE FROM triggers");
    agent = await insertAgent(ctx.db);
    // Real I/O runs on; only the cron timers and the wall clock are the test's.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(Date.parse(KARACHI_NINE) - 2 * SECOND) });
  });

  afterEach(async () => {
    await Promise.all(schedulers.splice(0).map((scheduler) => scheduler.stop()));
    vi.useRealTimers();
  });

  function scheduler(starter = recordingRunStarter(agent)) {
    const logged: string[] = [];
    const instance = new InProcessScheduler(ctx.db, starter, { log: (message) => logged.push(message) });
    schedulers.push(instance);
    return { scheduler: instance, starter, logged };
  }

  // Waits for firings under way by stopping, then takes the triggers up again.
  async function settle(...subjects: InProcessScheduler[]): Promise<void> {
    for (const subject of subjects) {
      await subject.stop();
      await subject.sync();
    }
  }

  async function firingQueuedOnLock(): Promise<boolean> {
    const rows = await ctx.db.query(`SELECT 1 FROM pg_locks
       WHERE locktype = 'advisory' AND NOT granted
         AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`);
    return rows.length > 0;
  }

  async function runsOf(triggerId: string): Promise<number> {
    const [row] = await ctx.db.query<{ count: number }>(
      "SELECT count(*)::int AS count FROM workflow_runs WHERE origin = 'schedule' AND origin_ref = $1",
      [triggerId],
    );
    return row?.count ?? 0;
  }

  it("fires a trigger at the local time of its zone", async () => {
    const karachi = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Europe/London" });
    const { scheduler: subject, starter } = scheduler();
    expect(await subject.sync()).toBe(2);

    await vi.advanceTimersByTimeAsync(SECOND);
    await settle(subject);
    expect(starter.starts).toEqual([]);

    await vi.advanceTimersByTimeAsync(2 * SECOND);
    await subject.stop();
    expect(starter.starts.map((start) => start.invocation)).toEqual([
      { tenantId: agent.tenantId, agentInstanceId: agent.agentInstanceId, origin: "schedule", originRef: karachi },
    ]);
  });

  it("stops a trigger that was disabled, and ignores event triggers", async () => {
    const triggerId = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    await insertTrigger(ctx.db, agent, { kind: "event", spec: "github.push" });
    const { scheduler: subject, starter } = scheduler();
    expect(await subject.sync()).toBe(1);

    await ctx.db.query("UPDATE triggers SET enabled = false WHERE id = $1", [triggerId]);
    expect(await subject.sync()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(starter.starts).toEqual([]);
  });

  it("keeps the cron job of an unchanged trigger across sync, so a firing due that instant still comes", async () => {
    const triggerId = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    const { scheduler: subject, starter } = scheduler();
    await subject.sync();

    // The firing is due, but its timer has not run yet when the periodic sync comes.
    vi.setSystemTime(new Date(Date.parse(KARACHI_NINE) + 500));
    expect(await subject.sync()).toBe(1);
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    await subject.stop();
    expect(starter.starts.map((start) => start.invocation.originRef)).toEqual([triggerId]);
  });

  it("replaces the cron job of a trigger whose expression changed", async () => {
    const triggerId = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    const { scheduler: subject, starter } = scheduler();
    await subject.sync();

    await ctx.db.query("UPDATE triggers SET spec = '30 9 * * *' WHERE id = $1", [triggerId]);
    expect(await subject.sync()).toBe(1);
    // To 09:29:59 in Karachi: neither the old nor the new time has fired.
    await vi.advanceTimersByTimeAsync(30 * 60 * SECOND);
    await settle(subject);
    expect(starter.starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * SECOND);
    await subject.stop();
    expect(starter.starts.map((start) => start.invocation.originRef)).toEqual([triggerId]);
  });

  it("replaces the cron job of a trigger whose zone changed", async () => {
    const triggerId = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    const { scheduler: subject, starter } = scheduler();
    await subject.sync();

    // Dubai keeps one hour behind Karachi all year: its 09:00 is 05:00 UTC.
    await ctx.db.query("UPDATE triggers SET timezone = 'Asia/Dubai' WHERE id = $1", [triggerId]);
    expect(await subject.sync()).toBe(1);
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    await settle(subject);
    expect(starter.starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(60 * 60 * SECOND);
    await subject.stop();
    expect(starter.starts.map((start) => start.invocation.originRef)).toEqual([triggerId]);
  });

  it("stops the cron job of a deleted trigger and keeps the others", async () => {
    const deleted = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    const kept = await insertTrigger(ctx.db, agent, { spec: "0 4 * * *", timezone: "UTC" });
    const { scheduler: subject, starter } = scheduler();
    expect(await subject.sync()).toBe(2);

    await ctx.db.query("DELETE FROM triggers WHERE id = $1", [deleted]);
    expect(await subject.sync()).toBe(1);
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    await subject.stop();
    expect(starter.starts.map((start) => start.invocation.originRef)).toEqual([kept]);
  });

  it("schedules the usable triggers when another has an unusable expression or zone", async () => {
    const bad = await insertTrigger(ctx.db, agent, { spec: "not a schedule" });
    const lost = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Mars/Olympus_Mons" });
    const good = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    const { scheduler: subject, starter, logged } = scheduler();

    expect(await subject.sync()).toBe(1);
    expect(logged.sort()).toEqual([`trigger ${bad} has an unusable schedule`, `trigger ${lost} has an unusable schedule`].sort());
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    await subject.stop();
    expect(starter.starts.map((start) => start.invocation.originRef)).toEqual([good]);
  });

  it("logs a rejected start and still starts the other triggers", async () => {
    const refused = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    const accepted = await insertTrigger(ctx.db, agent, { spec: "0 4 * * *", timezone: "UTC" });
    const starter = recordingRunStarter(agent, { fail: (invocation) => invocation.originRef === refused });
    const { scheduler: subject, logged } = scheduler(starter);
    await subject.sync();

    await vi.advanceTimersByTimeAsync(3 * SECOND);
    await subject.stop();
    expect(logged).toEqual([`scheduled trigger ${refused} failed`]);
    expect(starter.starts.map((start) => start.invocation.originRef)).toEqual([accepted]);
    expect(await runsOf(refused)).toBe(0);
  });

  it("stop ends every cron job; sync with no enabled cron trigger holds none", async () => {
    await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
    const { scheduler: subject, starter } = scheduler();
    await subject.sync();
    await subject.stop();
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(starter.starts).toEqual([]);

    await ctx.db.query("DELETE FROM triggers");
    expect(await subject.sync()).toBe(0);
  });

  describe("with several engine processes", () => {
    it("starts one run when two schedulers fire one trigger at one instant", async () => {
      const triggerId = await insertTrigger(ctx.db, agent, { spec: "0 9 * * *", timezone: "Asia/Karachi" });
      // On the server the two firings really overlap: whichever reaches the start first holds it
      // until the other is either queued behind the trigger's lock or (were there no lock) has
      // reached its own start too.
      let reachedStart = 0;
      const rendezvous = async () => {
        reachedStart += 1;
        if (ctx.kind !== "postgres") return;
        while (reachedStart < 2 && !(await firingQueuedOnLock())) {
          await new Promise((resolve) => setImmediate(resolve));
        }
      };
      const first = scheduler(recordingRunStarter(agent, { beforeInsert: rendezvous }));
      const second = scheduler(recordingRunStarter(agent, { beforeInsert: rendezvous }));
      await first.scheduler.sync();
      await second.scheduler.sync();

      await vi.advanceTimersByTimeAsync(3 * SECOND);
      await Promise.all([first.scheduler.stop(), second.scheduler.stop()]);
      expect(first.starter.starts.length + second.starter.starts.length).toBe(1);
      expect(await runsOf(triggerId)).toBe(1);
      expect([...first.logged, ...second.logged]).toEqual([]);
    });

    it("still starts the next firing of a trigger that fires every minute", async () => {
      const triggerId = await insertTrigger(ctx.db, agent, { spec: "* * * * *", timezone: "UTC" });
      const first = scheduler();
      const second = scheduler();
      await first.scheduler.sync();
      await second.scheduler.sync();

      await vi.advanceTimersByTimeAsync(3 * SECOND);
      await settle(first.scheduler, second.scheduler);
      expect(await runsOf(triggerId)).toBe(1);
      await vi.advanceTimersByTimeAsync(60 * SECOND);
      await Promise.all([first.scheduler.stop(), second.scheduler.stop()]);
      expect(await runsOf(triggerId)).toBe(2);
      expect(first.starter.starts.length + second.starter.starts.length).toBe(2);
    });
  });
});
