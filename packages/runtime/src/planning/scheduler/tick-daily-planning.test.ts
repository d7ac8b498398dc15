import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { buildDailyPlan } from "../brief/build-daily-plan.ts";
import { saveProfile } from "../brief/day-brief-test-support.ts";
import { jobNotificationId } from "./finish-job.ts";
import { jobsOf, notificationsOf, plansOf, quietEarlierWorlds, schedulerWorld } from "./scheduler-test-support.ts";
import { tickDailyPlanning } from "./tick-daily-planning.ts";

const LONDON = "Europe/London";
const MINUTE = 60_000;

describeEachDatabase("Daily planning ticks", (ctx) => {
  beforeEach(() => quietEarlierWorlds(ctx.db));

  it("builds the morning plan at the first tick at or after the brief time, with one notification however many ticks follow", async () => {
    const { world, deps, clock } = await schedulerWorld(ctx.db, { start: "2026-03-10T07:59:00Z" });
    await saveProfile(ctx.db, world, { timezone: LONDON, briefTime: "08:00", reviewTime: "22:00" });

    const early = await tickDailyPlanning(deps);
    const jobsBefore = await jobsOf(ctx.db, world.tenantId);
    clock.advance(MINUTE);
    const due = await tickDailyPlanning(deps);
    const [plan] = await plansOf(ctx.db, world.tenantId);
    const later: number[] = [];
    for (let tick = 0; tick < 3; tick += 1) {
      clock.advance(17 * MINUTE);
      later.push(await tickDailyPlanning(deps));
    }

    expect([early, jobsBefore, due, later]).toEqual([0, [], 1, [0, 0, 0]]);
    expect(await plansOf(ctx.db, world.tenantId)).toEqual([{ id: plan!.id, day: "2026-03-10", kind: "morning" }]);
    expect(await jobsOf(ctx.db, world.tenantId)).toMatchObject([{ job_key: "morning", day: "2026-03-10", status: "done", attempts: 1 }]);
    expect(await notificationsOf(ctx.db, world.tenantId)).toEqual([{
      id: jobNotificationId(world.person, "morning", "2026-03-10"), user_id: world.userId, channel: "in_app", kind: "daily_plan",
      title: "Your day plan is ready", body: "Review your 2026-03-10 priorities, meetings and approvals on Home.", status: "delivered",
    }]);
  });

  it("runs both jobs in the first tick of an engine started at 23:30, the night planning the next day under today's job", async () => {
    // 22:30 UTC is 23:30 in London on the day the clocks go forward.
    const { world, deps } = await schedulerWorld(ctx.db, { start: "2025-03-30T22:30:00Z" });
    await saveProfile(ctx.db, world, { timezone: LONDON, briefTime: "08:00", reviewTime: "22:00" });

    expect(await tickDailyPlanning(deps)).toBe(2);
    expect(await jobsOf(ctx.db, world.tenantId)).toMatchObject([
      { job_key: "morning", day: "2025-03-30", status: "done" },
      { job_key: "nightly", day: "2025-03-30", status: "done" },
    ]);
    expect((await plansOf(ctx.db, world.tenantId)).map(({ day, kind }) => `${day} ${kind}`)).toEqual([
      "2025-03-30 morning", "2025-03-31 nightly",
    ]);
    expect((await notificationsOf(ctx.db, world.tenantId)).map((row) => row.body)).toEqual([
      "Review your 2025-03-30 priorities, meetings and approvals on Home.",
    ]);
  });

  it.each([
    ["a morning plan", "morning", true],
    ["a manual plan", "manual", false],
  ] as const)("with %s already stored for today, finishes the job and notifies once (kept: %s)", async (_label, kind, kept) => {
    const { world, deps } = await schedulerWorld(ctx.db, { start: "2026-03-10T09:00:00Z" });
    await saveProfile(ctx.db, world, { timezone: LONDON, reviewTime: "23:59" });
    const stored = await buildDailyPlan(deps, world.person, { kind });

    expect(await tickDailyPlanning(deps)).toBe(1);
    const [plan] = await plansOf(ctx.db, world.tenantId);
    expect(plan!.id === stored.id).toBe(kept);
    expect(plan!.kind).toBe("morning");
    expect(await notificationsOf(ctx.db, world.tenantId)).toHaveLength(1);
    expect(await jobsOf(ctx.db, world.tenantId)).toMatchObject([{ job_key: "morning", status: "done" }]);
  });

  it("fails a job at most three times in a day, reporting each failure, and starts afresh the next local day", async () => {
    const { world, deps, clock, diagnostics } = await schedulerWorld(ctx.db, { start: "2026-03-10T09:00:00Z" });
    await saveProfile(ctx.db, world, { timezone: LONDON, reviewTime: "23:59" });
    // A stored profile that no longer reads fails the build.
    await ctx.db.query(`UPDATE planning_profiles SET profile = '{"briefTime": 5}'::jsonb WHERE tenant_id = $1`, [world.tenantId]);

    const done: number[] = [];
    for (let tick = 0; tick < 4; tick += 1) {
      done.push(await tickDailyPlanning(deps));
      clock.advance(MINUTE);
    }
    const firstDay = await jobsOf(ctx.db, world.tenantId);
    clock.set("2026-03-11T09:00:00Z");
    await tickDailyPlanning(deps);

    expect(done).toEqual([0, 0, 0, 0]);
    expect(firstDay).toMatchObject([
      { job_key: "morning", day: "2026-03-10", status: "failed", attempts: 3, error_code: "INTERNAL_RUNTIME_FAILURE" },
    ]);
    expect((await jobsOf(ctx.db, world.tenantId))[1]).toMatchObject({ day: "2026-03-11", status: "failed", attempts: 1 });
    expect(diagnostics).toHaveLength(4);
    expect(diagnostics[0]).toEqual({
      tenantId: world.tenantId, tool: "request", phase: "worker", code: "INTERNAL_RUNTIME_FAILURE",
      message: "Daily planning could not complete.", correlation: `planning:${world.userId}:morning:2026-03-10`,
    });
    expect(diagnostics[3]?.correlation).toBe(`planning:${world.userId}:morning:2026-03-11`);
    expect(await plansOf(ctx.db, world.tenantId)).toEqual([]);
    expect(await notificationsOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it.each([
    ["whose membership is suspended", "UPDATE memberships SET status = 'suspended' WHERE tenant_id = $1"],
    ["whose planning is switched off", "UPDATE planning_profiles SET enabled = false WHERE tenant_id = $1"],
  ])("gives no jobs to a person %s", async (_label, change) => {
    const { world, deps } = await schedulerWorld(ctx.db, { start: "2026-03-10T23:00:00Z" });
    await saveProfile(ctx.db, world, { timezone: LONDON });
    await ctx.db.query(change, [world.tenantId]);

    expect(await tickDailyPlanning(deps)).toBe(0);
    expect(await jobsOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it("passes over a person whose stored zone no longer reads, and plans everyone else", async () => {
    const broken = await schedulerWorld(ctx.db, { start: "2026-03-10T09:00:00Z" });
    const fine = await schedulerWorld(ctx.db, { start: "2026-03-10T09:00:00Z" });
    await saveProfile(ctx.db, broken.world, { timezone: LONDON, reviewTime: "23:59" });
    await saveProfile(ctx.db, fine.world, { timezone: LONDON, reviewTime: "23:59" });
    await ctx.db.query("UPDATE planning_profiles SET timezone = 'Mars/Olympus_Mons' WHERE tenant_id = $1", [broken.world.tenantId]);

    expect(await tickDailyPlanning(fine.deps)).toBe(1);
    expect(await jobsOf(ctx.db, broken.world.tenantId)).toEqual([]);
    expect(await plansOf(ctx.db, fine.world.tenantId)).toHaveLength(1);
  });

  it("lets two engines ticking at the same moment build one plan and leave one notification", async () => {
    const { world, deps } = await schedulerWorld(ctx.db, { start: "2026-03-10T09:00:00Z" });
    await saveProfile(ctx.db, world, { timezone: LONDON, reviewTime: "23:59" });

    const done = await Promise.all([tickDailyPlanning(deps), tickDailyPlanning(deps)]);

    expect(done[0]! + done[1]!).toBe(1);
    expect(await plansOf(ctx.db, world.tenantId)).toHaveLength(1);
    expect(await notificationsOf(ctx.db, world.tenantId)).toHaveLength(1);
    expect(await jobsOf(ctx.db, world.tenantId)).toMatchObject([{ status: "done", attempts: 1 }]);
  });
});
