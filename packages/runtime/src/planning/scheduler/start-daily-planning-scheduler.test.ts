import { describeEachDatabase, openTestDatabase } from "@quillmarsh/db/testing";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ScriptedAdapter } from "@quillmarsh/gateway/testing";
import { connect, saveProfile } from "../brief/day-brief-test-support.ts";
import { activeRoutine, jobsOf, quietEarlierWorlds, schedulerWorld, threadsOf } from "./scheduler-test-support.ts";
import { PLANNING_TICK_MS, startDailyPlanningScheduler } from "./start-daily-planning-scheduler.ts";

const LONDON = "Europe/London";

/** Waits, in real time, until the check holds. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let round = 0; round < 200; round += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error("The condition never held");
}

describeEachDatabase("The daily planning scheduler", (ctx) => {
  beforeEach(async () => {
    await quietEarlierWorlds(ctx.db);
    // Only the scheduler's own timer is faked; the database keeps real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => vi.useRealTimers());

  it("ticks at once and then every minute, never two ticks at a time, until stopped", async () => {
    let entered!: () => void;
    const reading = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const calendar = new ScriptedAdapter("google_calendar", [async () => {
      entered();
      await gate;
      return { data: { items: [] } };
    }]);
    const { world, deps } = await schedulerWorld(ctx.db, { start: "2026-03-10T09:00:00Z", adapters: [calendar] });
    await connect(ctx.db, world, "google_calendar");
    await saveProfile(ctx.db, world, { timezone: LONDON, reviewTime: "23:59" });
    const routine = { instructions: "Reply to new enquiries", timezone: LONDON, runTime: "08:00" };
    await activeRoutine(ctx.db, world, { ...routine, title: "First" });
    const threads = async () => (await threadsOf(ctx.db, world.tenantId)).length;

    const stop = startDailyPlanningScheduler(deps);
    await reading;
    // The first tick is still reading the calendar: a tick due now must not start the routine beside it.
    vi.advanceTimersByTime(PLANNING_TICK_MS);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const whileBusy = await threads();
    release();
    await eventually(async () => (await threads()) === 1);
    await eventually(async () => (await jobsOf(ctx.db, world.tenantId)).every((job) => job.status === "done"));

    await activeRoutine(ctx.db, world, { ...routine, title: "Second" });
    vi.advanceTimersByTime(PLANNING_TICK_MS);
    await eventually(async () => (await threads()) === 2);

    stop();
    await activeRoutine(ctx.db, world, { ...routine, title: "Third" });
    vi.advanceTimersByTime(3 * PLANNING_TICK_MS);
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(whileBusy).toBe(0);
    expect(calendar.calls).toHaveLength(1);
    expect(await threads()).toBe(2);
  });

  it("hands an error that escapes a tick to onError and ticks again a minute later", async () => {
    const { deps } = await schedulerWorld(ctx.db, { start: "2026-03-10T09:00:00Z" });
    const closed = await openTestDatabase(ctx.kind);
    await closed.close();
    const errors: unknown[] = [];

    const stop = startDailyPlanningScheduler({ ...deps, db: closed }, (error) => {
      errors.push(error);
      throw new Error("the log is gone too");
    });
    await eventually(async () => errors.length === 1);
    vi.advanceTimersByTime(PLANNING_TICK_MS);
    await eventually(async () => errors.length === 2);
    stop();

    expect(errors.every((error) => error instanceof Error)).toBe(true);
  });
});
