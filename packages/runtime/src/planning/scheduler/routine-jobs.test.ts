import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { messagesOf } from "../../chat/conversations/chat-test-support.ts";
import { decideAutomation } from "../routines/decide-automation.ts";
import { proposeAutomation } from "../routines/propose-automation.ts";
import { routineOf } from "../routines/routine-test-support.ts";
import { activeRoutine, jobsOf, quietEarlierWorlds, schedulerWorld, threadsOf } from "./scheduler-test-support.ts";
import { tickDailyPlanning } from "./tick-daily-planning.ts";

const KARACHI = "Asia/Karachi";
// 04:00 UTC is 09:00 in Karachi.
const BEFORE_NINE = "2026-03-10T03:59:00Z";
const AT_NINE = "2026-03-10T04:00:00Z";

const scheduleNote = (title: string, limit: number, day = "2026-03-10") =>
  `This is the scheduled run of your routine "${title}" for ${day} (${KARACHI}). Approved daily limit: ${limit} actions. Check the connected services first, keep to the account's current permissions and tool approvals, and stop at the limit, then report the actions you completed or what blocked you.`;

describeEachDatabase("Scheduled routines", (ctx) => {
  beforeEach(() => quietEarlierWorlds(ctx.db));

  it("starts each due routine's own conversation once a day, with its limit and scheduling note, as its last run", async () => {
    const { world, deps, clock } = await schedulerWorld(ctx.db, { start: BEFORE_NINE });
    const enquiries = await activeRoutine(ctx.db, world, {
      title: "Morning $& enquiries", instructions: "Reply to new enquiries from the inbox", timezone: KARACHI, runTime: "09:00", dailyLimit: 5,
    });
    const posts = await activeRoutine(ctx.db, world, {
      title: "Daily post", area: "social", instructions: "Prepare one post for review", timezone: KARACHI, runTime: "09:00",
    });

    const early = await tickDailyPlanning(deps);
    clock.set(AT_NINE);
    const due = await tickDailyPlanning(deps);
    clock.advance(60_000);
    const again = await tickDailyPlanning(deps);

    expect([early, due, again]).toEqual([0, 2, 0]);
    const threads = await threadsOf(ctx.db, world.tenantId);
    expect(threads).toEqual(expect.arrayContaining([
      expect.objectContaining({ area: "marketing", schedule_key: `automation:${enquiries}:2026-03-10`, daily_action_limit: 5, created_by: world.userId }),
      expect.objectContaining({ area: "social", schedule_key: `automation:${posts}:2026-03-10`, daily_action_limit: 1, created_by: world.userId }),
    ]));
    expect(threads).toHaveLength(2);
    const byKey = new Map(threads.map((thread) => [thread.schedule_key, thread.id]));
    const first = await messagesOf(ctx.db, byKey.get(`automation:${enquiries}:2026-03-10`)!);
    expect(first[0]!.content[0]!.text).toBe(`Reply to new enquiries from the inbox\n\n${scheduleNote("Morning $& enquiries", 5)}`);
    const lastRuns = await ctx.db.query<{ id: string; last_thread_id: string; updated_at: Date }>(
      "SELECT id, last_thread_id, updated_at FROM assistant_automations WHERE id = ANY($1::text[]) ORDER BY title", [[enquiries, posts]],
    );
    expect(lastRuns).toEqual([
      { id: posts, last_thread_id: byKey.get(`automation:${posts}:2026-03-10`), updated_at: new Date(AT_NINE) },
      { id: enquiries, last_thread_id: byKey.get(`automation:${enquiries}:2026-03-10`), updated_at: new Date(AT_NINE) },
    ]);
    expect(await jobsOf(ctx.db, world.tenantId)).toMatchObject([
      { job_key: expect.stringMatching(/^automation:auto_/), day: "2026-03-10", status: "done", attempts: 1 },
      { job_key: expect.stringMatching(/^automation:auto_/), day: "2026-03-10", status: "done", attempts: 1 },
    ]);

    clock.set("2026-03-11T04:00:00Z");
    expect(await tickDailyPlanning(deps)).toBe(2);
    expect(await threadsOf(ctx.db, world.tenantId)).toHaveLength(4);
  });

  it.each([
    ["proposed", false],
    ["paused", true],
  ])("never runs a %s routine", async (status, paused) => {
    const { world, deps } = await schedulerWorld(ctx.db, { start: AT_NINE });
    const id = await proposeAutomation(ctx.db, world.person, {
      title: "Enquiries", area: "marketing", instructions: "Reply to new enquiries", timezone: KARACHI, runTime: "08:00",
    });
    if (paused) await decideAutomation(ctx.db, world.person, id, "paused");

    expect(await tickDailyPlanning(deps)).toBe(0);
    expect((await routineOf(ctx.db, id)).status).toBe(status);
    expect(await jobsOf(ctx.db, world.tenantId)).toEqual([]);
    expect(await threadsOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it("fails a routine whose person may no longer run its assistant, with FORBIDDEN and a report", async () => {
    const { world, deps, diagnostics } = await schedulerWorld(ctx.db, { start: AT_NINE, permissions: ["agents:run:marketing-assistant"] });
    const id = await activeRoutine(ctx.db, world, {
      title: "Enquiries", instructions: "Reply to new enquiries", timezone: KARACHI, runTime: "09:00",
    });
    await ctx.db.query(`UPDATE roles SET permissions = '["agents:run:crm-assistant"]'::jsonb WHERE id = $1`, [world.roleId]);

    expect(await tickDailyPlanning(deps)).toBe(0);
    expect(await jobsOf(ctx.db, world.tenantId)).toMatchObject([
      { job_key: `automation:${id}`, status: "failed", attempts: 1, error_code: "FORBIDDEN" },
    ]);
    expect(diagnostics).toEqual([{
      tenantId: world.tenantId, tool: "request", phase: "worker", code: "FORBIDDEN",
      message: "Scheduled assistant routine could not start.", correlation: `automation:${id}:2026-03-10`,
    }]);
    expect(await threadsOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it("gives a second run of the same day, after a lost finish, the conversation already started", async () => {
    const { world, deps, clock } = await schedulerWorld(ctx.db, { start: AT_NINE });
    const id = await activeRoutine(ctx.db, world, {
      title: "Enquiries", instructions: "Reply to new enquiries", timezone: KARACHI, runTime: "09:00",
    });
    await tickDailyPlanning(deps);
    const [started] = await threadsOf(ctx.db, world.tenantId);
    // As if the process died before finishing: the claim is still running and its lease has passed.
    await ctx.db.query("UPDATE planning_jobs SET status = 'running', lease_until = $2 WHERE tenant_id = $1", [world.tenantId, AT_NINE]);
    clock.advance(60_000);

    expect(await tickDailyPlanning(deps)).toBe(1);
    expect(await threadsOf(ctx.db, world.tenantId)).toEqual([started]);
    expect(await messagesOf(ctx.db, started!.id)).toHaveLength(1);
    expect(await jobsOf(ctx.db, world.tenantId)).toMatchObject([{ job_key: `automation:${id}`, status: "done", attempts: 2 }]);
  });
});
