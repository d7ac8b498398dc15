import { withTenant } from "@quillmarsh/db";
import { addMembership, addRole, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { addApproval, addConnection } from "@quillmarsh/gateway/testing";
import { addCall, addThread, saveProfile, seedBriefWorld, type BriefWorld } from "./day-brief-test-support.ts";
import type { DailyPlan } from "./daily-plan.ts";
import { planningHome } from "./planning-home.ts";
import { storePlan } from "./stored-plans.ts";

const NOW = new Date("2026-03-10T20:30:00Z");

function plainPlan(day: string): DailyPlan {
  return {
    id: `plan_${day}`, day, kind: "manual", timezone: "Asia/Karachi", generatedAt: NOW.toISOString(), summary: "", goals: [],
    priorities: [], defer: [], meetings: [], attention: [], review: [], sources: [], goalProgress: [], recommendations: [],
    planningMethod: "verified_snapshot",
  };
}

describeEachDatabase("The home view", (ctx) => {
  it("gives a person without a profile today's date in Asia/Karachi and nulls", async () => {
    const world = await seedBriefWorld(ctx.db);

    const home = await planningHome(ctx.db, world.person, NOW);

    expect(home).toEqual({
      profile: null, today: "2026-03-11", nextDay: "2026-03-12", latestPlan: null, nextPlan: null, approvals: [], recentChats: [],
      automations: [], handoffs: [], memoryProposals: [], schedulerErrors: [],
    });
  });

  it("shows the plans of today and tomorrow in the profile's zone with their attention rebuilt now", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, { timezone: "Europe/London" });
    await withTenant(ctx.db, world.tenantId, async (tx) => {
      for (const day of ["2026-03-09", "2026-03-10", "2026-03-11"]) await storePlan(tx, world.person, plainPlan(day), NOW);
    });
    const stuck = await addThread(ctx.db, world, { title: "Stuck", status: "error" });

    const home = await planningHome(ctx.db, world.person, NOW);

    expect(home).toMatchObject({ today: "2026-03-10", nextDay: "2026-03-11", profile: { timezone: "Europe/London" } });
    expect(home.latestPlan?.id).toBe("plan_2026-03-10");
    expect(home.nextPlan?.id).toBe("plan_2026-03-11");
    expect(home.latestPlan?.attention.map((item) => item.ref)).toEqual([{ threadId: stuck, area: "marketing" }]);
    expect(home.recentChats).toMatchObject([{ id: stuck, title: "Stuck", status: "error", last_error: null }]);
  });

  it.each([
    { label: "a member", permissions: ["agents:*"], seen: ["own"], decide: [false] },
    { label: "a decider", permissions: ["approvals:decide"], seen: ["colleague's", "own"], decide: [true, false] },
    { label: "a decider who may approve their own", permissions: ["approvals:decide", "approvals:self"], seen: ["colleague's", "own"], decide: [true, true] },
  ])("lists pending approvals for $label with whether they may decide each", async ({ permissions, seen, decide }) => {
    const world = await seedBriefWorld(ctx.db);
    const colleague = await addUser(ctx.db);
    await addMembership(ctx.db, world.tenantId, colleague, world.roleId);
    const reader = await addUser(ctx.db);
    await addMembership(ctx.db, world.tenantId, reader, await addRole(ctx.db, world.tenantId, permissions));
    const person: BriefWorld["person"] = { tenantId: world.tenantId, userId: reader };
    const call = () => addCall(ctx.db, world, { tool: "gmail.send_email", status: "approval_required", createdAt: NOW.toISOString() });
    const own = await addApproval(ctx.db, world.tenantId, await call(), reader, "pending");
    const theirs = await addApproval(ctx.db, world.tenantId, await call(), colleague, "pending");
    await addApproval(ctx.db, world.tenantId, await call(), reader, "approved");
    await ctx.db.query("UPDATE approvals SET created_at = now() - interval '1 hour' WHERE id = $1", [own]);
    const names: Record<string, string> = { [own]: "own", [theirs]: "colleague's" };

    const home = await planningHome(ctx.db, person, NOW);

    expect(home.approvals.map((approval) => names[approval.id])).toEqual(seen);
    expect(home.approvals.map((approval) => approval.can_decide)).toEqual(decide);
  });

  it("lists routines, proposed hand-offs, proposed business notes and failed planning jobs", async () => {
    const world = await seedBriefWorld(ctx.db);
    const source = await addThread(ctx.db, world);
    await ctx.db.query(
      `INSERT INTO assistant_automations (id, tenant_id, user_id, title, area, instructions, timezone, run_time)
       VALUES ('auto_1', $1, $2, 'Daily marketing plan', 'marketing', 'Plan the day', 'Asia/Karachi', '09:00')`,
      [world.tenantId, world.userId],
    );
    await ctx.db.query(
      `INSERT INTO assistant_handoffs (id, tenant_id, user_id, source_thread_id, target_area, instruction, status) VALUES
         ('hand_1', $1, $2, $3, 'crm', 'Log the lead', 'proposed'), ('hand_2', $1, $2, $3, 'crm', 'Sent one', 'sent')`,
      [world.tenantId, world.userId, source],
    );
    await ctx.db.query(
      `INSERT INTO memories (id, tenant_id, layer, content, status, source, created_by) VALUES
         ('mry_1', $1, 'business', 'We deliver on Sundays', 'proposed', 'assistant', $2),
         ('mry_2', $1, 'business', 'Active note', 'active', 'person', $2)`,
      [world.tenantId, world.userId],
    );
    await ctx.db.query(
      `INSERT INTO planning_jobs (tenant_id, user_id, job_key, day, status, lease_until, error_code) VALUES
         ($1, $2, 'morning', '2026-03-10', 'failed', now(), 'VALIDATION_ERROR'), ($1, $2, 'nightly', '2026-03-10', 'done', now(), NULL)`,
      [world.tenantId, world.userId],
    );
    await addConnection(ctx.db, world.tenantId, world.userId, { provider: "gmail" });

    const home = await planningHome(ctx.db, world.person, NOW);

    expect(home.automations).toMatchObject([{ id: "auto_1", title: "Daily marketing plan", daily_limit: 1, status: "proposed" }]);
    expect(home.handoffs.map((handoff) => handoff.id)).toEqual(["hand_1"]);
    expect(home.memoryProposals).toMatchObject([{ id: "mry_1", content: "We deliver on Sundays", created_by: world.userId }]);
    expect(home.schedulerErrors).toMatchObject([{ job_key: "morning", day: "2026-03-10", error_code: "VALIDATION_ERROR" }]);
  });
});
