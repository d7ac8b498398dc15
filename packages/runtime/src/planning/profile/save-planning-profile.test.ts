import { newId } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addMembership, addRole, addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { z } from "zod";
import { getPlanningProfile } from "./get-planning-profile.ts";
import type { PlanningPerson } from "./planning-person.ts";
import { savePlanningProfile } from "./save-planning-profile.ts";

const CLOCK = { now: () => new Date("2026-03-02T09:30:00.000Z") };

async function addPerson(db: DbHandle, tenantId: string, permissions: readonly string[] = ["settings:write"]): Promise<PlanningPerson> {
  const userId = await addUser(db);
  await addMembership(db, tenantId, userId, await addRole(db, tenantId, permissions));
  return { tenantId, userId, permissions };
}

describeEachDatabase("Saving a planning profile", (ctx) => {
  const notesOf = (tenantId: string) =>
    ctx.db.query<{ layer: string; kind: string; user_id: string | null; content: string; status: string; pinned: boolean; source: string; created_by: string | null }>(
      "SELECT layer, kind, user_id, content, status, pinned, source, created_by FROM memories WHERE tenant_id = $1 ORDER BY layer, content",
      [tenantId],
    );
  const routinesOf = (tenantId: string, userId: string) =>
    ctx.db.query<{ id: string; title: string; area: string; instructions: string; timezone: string; run_time: string; daily_limit: number; status: string }>(
      "SELECT id, title, area, instructions, timezone, run_time, daily_limit, status FROM assistant_automations WHERE tenant_id = $1 AND user_id = $2",
      [tenantId, userId],
    );

  it("stores a profile of only a business name with every default, its notes and an audit event", async () => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);

    await savePlanningProfile(ctx.db, person, { businessName: "Harbour Bakery" }, undefined, CLOCK);

    const [row] = await ctx.db.query<Record<string, unknown>>(
      "SELECT enabled, timezone, brief_time, review_time, updated_at, profile->>'businessName' AS name FROM planning_profiles WHERE tenant_id = $1 AND user_id = $2",
      [tenantId, person.userId],
    );
    expect(row).toEqual({ enabled: true, timezone: "Asia/Karachi", brief_time: "08:00", review_time: "22:00", updated_at: CLOCK.now(), name: "Harbour Bakery" });
    expect(await notesOf(tenantId)).toEqual([
      { layer: "business", kind: "fact", user_id: null, content: "[Onboarding] Business: Harbour Bakery", status: "active", pinned: true, source: "person", created_by: person.userId },
      {
        layer: "personal", kind: "preference", user_id: person.userId, status: "active", pinned: false, source: "person", created_by: person.userId,
        content: "[Onboarding] Department: not specified\nGoals: not specified\nWork apps: not specified\nTimezone: Asia/Karachi",
      },
    ]);
    expect(await routinesOf(tenantId, person.userId)).toEqual([]);
    const audit = await ctx.db.query("SELECT actor_type, actor_id, action, target_type, target_id, data, occurred_at FROM audit_events WHERE tenant_id = $1", [tenantId]);
    expect(audit).toEqual([{
      actor_type: "user", actor_id: person.userId, action: "planning.profile_saved", target_type: "planning_profile",
      target_id: person.userId, data: { enabled: true, timezone: "Asia/Karachi" }, occurred_at: CLOCK.now(),
    }]);
    await expect(withTenant(ctx.db, tenantId, (tx) => getPlanningProfile(tx, person))).resolves.toMatchObject({
      businessName: "Harbour Bakery", timezone: "Asia/Karachi", enabled: true,
    });
  });

  it("replaces its own onboarding notes on every save and leaves other notes alone", async () => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);
    const colleague = await addPerson(ctx.db, tenantId);
    await savePlanningProfile(ctx.db, colleague, { businessName: "Harbour Bakery" });
    await ctx.db.query(
      `INSERT INTO memories (id, tenant_id, layer, content, source, created_by) VALUES
         ($1, $3, 'business', '[Onboarding] Business: noted by the assistant', 'assistant', $4),
         ($2, $3, 'business', 'Closed on Sundays', 'person', $4)`,
      [newId("mry"), newId("mry"), tenantId, person.userId],
    );
    const full = {
      businessName: "Harbour Bakery",
      website: "https://harbour.example.com",
      businessDescription: "Sourdough bakery by the harbour.",
      department: "Sales",
      goals: [{ title: "Win wholesale accounts", target: 12, metric: "cafés" }, { title: "Open a stall", target: 3 }, { title: "Hire a baker" }],
      workApps: ["Gmail", "HubSpot"],
      brand: { voice: "Warm", audience: "Cafés", offers: "Daily bread", guidelines: "   " },
      timezone: "Europe/London",
    };

    await savePlanningProfile(ctx.db, person, full);
    await savePlanningProfile(ctx.db, person, full);

    const mine = (await notesOf(tenantId)).filter((note) => note.created_by === person.userId).map((note) => note.content);
    expect([...mine].sort()).toEqual([
      "Closed on Sundays",
      "[Onboarding] Business: noted by the assistant",
      "[Onboarding] Business: Harbour Bakery",
      "[Onboarding] Website: https://harbour.example.com",
      "[Onboarding] Sourdough bakery by the harbour.",
      "[Onboarding] Brand voice: Warm",
      "[Onboarding] Audience: Cafés",
      "[Onboarding] Offers: Daily bread",
      "[Onboarding] Department: Sales\nGoals: Win wholesale accounts (12 cafés); Open a stall (3); Hire a baker\nWork apps: Gmail, HubSpot\nTimezone: Europe/London",
    ].sort());
    expect((await notesOf(tenantId)).filter((note) => note.created_by === colleague.userId)).toHaveLength(2);
  });

  it.each([
    { label: "with settings:write", permissions: ["settings:write"], status: "active" },
    { label: "with a wildcard", permissions: ["settings:*"], status: "active" },
    { label: "without settings:write", permissions: ["agents:*", "settings:read"], status: "proposed" },
  ])("gives business notes of a person $label the status $status", async ({ permissions, status }) => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId, permissions);

    await savePlanningProfile(ctx.db, person, { businessName: "Harbour Bakery", brand: { voice: "Warm" } });

    const notes = await notesOf(tenantId);
    expect(notes.filter((note) => note.layer === "business").map((note) => note.status)).toEqual([status, status]);
    expect(notes.find((note) => note.layer === "personal")?.status).toBe("active");
  });

  it.each([
    { label: "a target over 100", goal: { title: "Grow revenue", target: 250 }, limit: 100, target: "Daily target: 250 customer conversations." },
    { label: "a fractional target", goal: { title: "More customer enquiries", target: 0.5, metric: "replies" }, limit: 1, target: "Daily target: 0.5 replies." },
    { label: "no target", goal: { title: "MARKETING push" }, limit: 50, target: null },
  ])("seeds one proposed marketing routine for a goal with $label", async ({ goal, limit, target }) => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);

    await savePlanningProfile(ctx.db, person, { goals: [{ title: "Hire a baker" }, goal], timezone: "Europe/London" });

    const [routine, ...others] = await routinesOf(tenantId, person.userId);
    expect(others).toEqual([]);
    expect(routine).toMatchObject({
      id: expect.stringMatching(/^auto_[0-9a-f]{32}$/), title: "Daily marketing plan", area: "marketing", timezone: "Europe/London",
      run_time: "09:00", daily_limit: limit, status: "proposed",
    });
    const sections = routine!.instructions.split("\n\n");
    expect(sections.slice(0, -1)).toEqual([`Work toward: ${goal.title}.`, ...(target === null ? [] : [target])]);
    expect(sections.at(-1)).toMatch(/unsubscribe and suppression/);

    await savePlanningProfile(ctx.db, person, { goals: [{ title: "Double revenue", target: 5 }] });
    expect(await routinesOf(tenantId, person.userId)).toEqual([routine]);
  });

  it("seeds one routine when two first saves of the same person run at once", async () => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);

    await Promise.all([
      savePlanningProfile(ctx.db, person, { goals: [{ title: "Grow revenue" }] }),
      savePlanningProfile(ctx.db, person, { goals: [{ title: "More customers" }] }),
    ]);

    expect(await routinesOf(tenantId, person.userId)).toHaveLength(1);
  });

  it("refuses input that fails the schema and writes nothing", async () => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);

    const failure = await savePlanningProfile(ctx.db, person, { timezone: "Mars/Olympus_Mons", briefTime: "24:00" }).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(z.ZodError);
    expect((failure as z.ZodError).issues.map((issue) => [issue.path.join("."), issue.code === "custom" ? issue.message : issue.code]))
      .toEqual([["timezone", "Choose a valid IANA timezone"], ["briefTime", "invalid_format"]]);
    expect(await ctx.db.query("SELECT 1 FROM planning_profiles WHERE tenant_id = $1", [tenantId])).toEqual([]);
  });

  it("writes inside a given transaction, so its failure undoes the whole save", async () => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);
    const failure = new Error("completion failed later");

    await expect(withTenant(ctx.db, tenantId, async (tx) => {
      await savePlanningProfile(ctx.db, person, { businessName: "Harbour", goals: [{ title: "Grow revenue" }] }, tx);
      throw failure;
    })).rejects.toBe(failure);

    for (const table of ["planning_profiles", "memories", "assistant_automations", "audit_events"]) {
      expect(await ctx.db.query(`SELECT 1 FROM ${table} WHERE tenant_id = $1`, [tenantId])).toEqual([]);
    }
  });

  it("rolls everything back when one of its writes fails", async () => {
    const tenantId = await addTenant(ctx.db);
    // Not a member: the personal note cannot name them, so the save fails after the profile row.
    const stranger = { tenantId, userId: await addUser(ctx.db), permissions: ["*"] };

    await expect(savePlanningProfile(ctx.db, stranger, { businessName: "Harbour", goals: [{ title: "Grow revenue" }] })).rejects.toMatchObject({ code: "NOT_FOUND" });
    expect(await ctx.db.query("SELECT 1 FROM planning_profiles WHERE tenant_id = $1", [tenantId])).toEqual([]);
    expect(await ctx.db.query("SELECT 1 FROM memories WHERE tenant_id = $1", [tenantId])).toEqual([]);
  });
});

describeEachDatabase("Reading a planning profile", (ctx) => {
  const store = (tenantId: string, userId: string, profile: unknown) =>
    ctx.db.query("INSERT INTO planning_profiles (tenant_id, user_id, profile) VALUES ($1, $2, $3::jsonb)", [tenantId, userId, JSON.stringify(profile)]);

  it("fills today's defaults into an older stored profile and finds none for someone else", async () => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);
    const other = await addPerson(ctx.db, await addTenant(ctx.db));
    await store(tenantId, person.userId, { businessName: "Harbour", retired: true });

    const profile = await withTenant(ctx.db, tenantId, (tx) => getPlanningProfile(tx, person));
    expect(profile).toMatchObject({ businessName: "Harbour", briefTime: "08:00", brand: { voice: "" }, enabled: true });
    expect(profile).not.toHaveProperty("retired");
    // Row-level security hides the row from another organisation even when asked for it by name.
    await expect(withTenant(ctx.db, other.tenantId, (tx) => getPlanningProfile(tx, { tenantId, userId: person.userId }))).resolves.toBeNull();
    await expect(withTenant(ctx.db, tenantId, (tx) => getPlanningProfile(tx, { tenantId, userId: other.userId }))).resolves.toBeNull();
  });

  it("fails with the schema's error when the stored profile no longer passes", async () => {
    const tenantId = await addTenant(ctx.db);
    const person = await addPerson(ctx.db, tenantId);
    await store(tenantId, person.userId, { briefTime: "8am" });

    await expect(withTenant(ctx.db, tenantId, (tx) => getPlanningProfile(tx, person))).rejects.toBeInstanceOf(z.ZodError);
  });
});
