import { newId } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { getPlanningProfile } from "../../planning/profile/get-planning-profile.ts";
import { savePlanningProfile } from "../../planning/profile/save-planning-profile.ts";
import { resetOnboarding } from "./reset-onboarding.ts";
import { addPerson, onboardingWorld, sampleSession, storeSession, type OnboardingWorld } from "./session-test-support.ts";

const PROFILE = {
  businessName: "Harbour Soap",
  website: "https://harbour.example.com/",
  businessDescription: "Handmade soap for spas.",
  department: "Sales",
  brand: { voice: "Warm", audience: "Spas", offers: "Soap", guidelines: "No emoji" },
  goals: [{ title: "Win more customer accounts", target: 10 }],
  workApps: ["Gmail"],
  timezone: "Europe/London",
  briefTime: "07:30",
};

describeEachDatabase("Resetting business setup", (ctx) => {
  async function seeded(world: OnboardingWorld) {
    for (const person of [world.admin, world.member]) {
      await savePlanningProfile(ctx.db, { ...person, permissions: ["settings:write"] }, PROFILE);
      await storeSession(ctx.db, person, sampleSession({ status: person === world.admin ? "completed" : "active" }));
    }
    await ctx.db.query(
      `INSERT INTO memories (id, tenant_id, layer, user_id, content, source, created_by) VALUES
         ($1, $5, 'business', NULL, '[Onboarding assessment] Summary: soap', 'assistant', $6),
         ($2, $5, 'personal', $6, '[Onboarding project] client: Spa launch', 'person', $6),
         ($3, $5, 'business', NULL, 'Closed on Sundays', 'person', $6),
         ($4, $5, 'business', NULL, 'Onboarding notes are elsewhere', 'person', $6)`,
      [newId("mry"), newId("mry"), newId("mry"), newId("mry"), world.tenantId, world.member.userId],
    );
    await ctx.db.query(
      `INSERT INTO assistant_automations (id, tenant_id, user_id, title, area, instructions, timezone, run_time, daily_limit, status)
       VALUES ($1, $3, $4, 'Daily marketing plan', 'marketing', 'Follow up on replies.', 'UTC', '09:00', 5, 'active'),
              ($2, $3, $4, 'Weekly review', 'marketing', 'Work toward: calm.', 'UTC', '09:00', 5, 'active')`,
      [newId("auto"), newId("auto"), world.tenantId, world.member.userId],
    );
  }
  const contents = (tenantId: string) =>
    ctx.db.query<{ content: string }>("SELECT content FROM memories WHERE tenant_id = $1 ORDER BY content", [tenantId]).then((rows) => rows.map((row) => row.content));
  const routines = (tenantId: string) =>
    ctx.db.query<{ title: string; instructions: string; status: string }>(
      "SELECT title, instructions, status FROM assistant_automations WHERE tenant_id = $1 ORDER BY title, instructions",
      [tenantId],
    );

  it("clears every session, business field, goal and onboarding note, and pauses seeded routines", async () => {
    const world = await onboardingWorld(ctx.db);
    const other = await onboardingWorld(ctx.db);
    await seeded(world);
    await seeded(other);

    await resetOnboarding(world.deps, world.admin);

    expect(await ctx.db.query("SELECT id FROM onboarding_sessions WHERE tenant_id = $1", [world.tenantId])).toEqual([]);
    const [adminProfile, memberProfile] = await withTenant(ctx.db, world.tenantId, async (tx) => [
      await getPlanningProfile(tx, world.admin),
      await getPlanningProfile(tx, world.member),
    ]);
    expect(adminProfile).toBeNull();
    expect(memberProfile).toMatchObject({
      businessName: "", website: "", businessDescription: "", goals: [], enabled: false,
      brand: { voice: "", audience: "", offers: "", guidelines: "" },
      department: "Sales", workApps: ["Gmail"], timezone: "Europe/London", briefTime: "07:30",
    });
    expect(await ctx.db.query("SELECT enabled FROM planning_profiles WHERE tenant_id = $1", [world.tenantId])).toEqual([{ enabled: false }]);
    expect(await contents(world.tenantId)).toEqual(["Closed on Sundays", "Onboarding notes are elsewhere"]);
    expect((await routines(world.tenantId)).map((routine) => `${routine.title}: ${routine.status}`)).toEqual([
      // The seeded routines of both people are paused; a routine of that title written by hand stays.
      "Daily marketing plan: active", "Daily marketing plan: paused", "Daily marketing plan: paused", "Weekly review: active",
    ]);
    const [audit] = await ctx.db.query("SELECT actor_id, action, target_type, target_id, data FROM audit_events WHERE tenant_id = $1 AND action = 'onboarding.reset'", [world.tenantId]);
    expect(audit).toEqual({
      actor_id: world.admin.userId, action: "onboarding.reset", target_type: "organization", target_id: world.tenantId,
      data: { businessProfileCleared: true, goalsCleared: true },
    });

    // The other organisation keeps everything.
    expect(await ctx.db.query("SELECT id FROM onboarding_sessions WHERE tenant_id = $1", [other.tenantId])).toHaveLength(2);
    expect((await contents(other.tenantId)).filter((content) => content.startsWith("[Onboarding"))).not.toHaveLength(0);
  });

  it.each([
    ["a member without settings:write", ["agents:*"]],
    ["a person with no active role", null],
  ])("refuses %s and changes nothing", async (_label, permissions) => {
    const world = await onboardingWorld(ctx.db);
    await seeded(world);
    const caller = permissions === null ? { tenantId: world.tenantId, userId: newId("usr") } : await addPerson(ctx.db, world.tenantId, permissions);
    const before = await contents(world.tenantId);

    await expect(resetOnboarding(world.deps, caller)).rejects.toMatchObject({
      code: "FORBIDDEN", message: "Only an organization administrator can reset business setup.",
    });

    expect(await ctx.db.query("SELECT id FROM onboarding_sessions WHERE tenant_id = $1", [world.tenantId])).toHaveLength(2);
    expect(await contents(world.tenantId)).toEqual(before);
    expect(await ctx.db.query("SELECT 1 FROM planning_profiles WHERE tenant_id = $1 AND enabled", [world.tenantId])).toHaveLength(2);
  });
});
