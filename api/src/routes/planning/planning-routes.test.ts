import { AttentionActAnswer, PlanningHomeAnswer, PlanningProfileAnswer, RefreshedPlanAnswer, SavedPlanningProfileAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tickDailyPlanning } from "@quillmarsh/runtime";
import type { Organisation } from "../organisation-ai/organisation-ai-test-support.ts";
import { planningWorld, type PlanningWorld } from "./planning-routes-test-support.ts";

const LONDON = "Europe/London";
const TOKYO = "Asia/Tokyo";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Planning routes [${kind}]`, () => {
    let world: PlanningWorld;
    beforeAll(async () => {
      world = await planningWorld(kind);
    });
    afterAll(() => world.close());

    const withProfile = async (org: Organisation, timezone = LONDON) => {
      const [status] = await world.call("PUT", "/api/planning/profile", org.member, { businessName: "Harbour Bakery", timezone });
      expect(status).toBe(200);
    };

    it.each([
      ["GET", "/api/planning/home"],
      ["GET", "/api/planning/profile"],
      ["POST", "/api/planning/refresh"],
      ["POST", "/api/planning/attention/plan_1/att_1/act"],
    ] as const)("refuses %s %s without a signed-in member", async (method, url) => {
      expect(await world.call(method, url)).toEqual([401, { error: "UNAUTHENTICATED", message: "Please sign in" }]);
    });

    it("keeps each member's profile to themselves, and makes shared notes live only for those who may change settings", async () => {
      const org = await world.addOrganisation();
      const before = await world.call("GET", "/api/planning/profile", org.member);
      const [memberStatus, memberSaved] = await world.call("PUT", "/api/planning/profile", org.member, {
        businessName: "  Harbour Bakery ", timezone: TOKYO,
      });
      const [, adminSaved] = await world.call("PUT", "/api/planning/profile", org.admin, { businessName: "Harbour Bakery" });

      expect(before).toEqual([200, { profile: null }]);
      expect(memberStatus).toBe(200);
      expect(expectAnswer(SavedPlanningProfileAnswer, memberSaved)).toMatchObject({
        profile: { businessName: "Harbour Bakery", timezone: TOKYO, briefTime: "08:00", reviewTime: "22:00", enabled: true, goals: [] },
        sharedMemoryStatus: "proposed",
      });
      expect(adminSaved).toMatchObject({ sharedMemoryStatus: "active", profile: { timezone: "Asia/Karachi" } });
      const memberProfile = await world.call("GET", "/api/planning/profile", org.member);
      expect(memberProfile).toEqual([200, { profile: (memberSaved as { profile: unknown }).profile }]);
      expectAnswer(PlanningProfileAnswer, memberProfile[1]);
      expect(await world.call("GET", "/api/planning/profile", org.owner)).toEqual([200, { profile: null }]);
      const stranger = await world.addOrganisation();
      expect(await world.call("GET", "/api/planning/profile", stranger.member)).toEqual([200, { profile: null }]);
    });

    it.each([
      ["a time of day without its leading zero", { briefTime: "8:00" }, "briefTime"],
      ["an unknown time zone", { timezone: "Mars/Olympus_Mons" }, "timezone"],
      ["a goal without a title", { goals: [{ title: "" }] }, "goals"],
    ])("refuses a profile with %s and keeps the stored one", async (_label, change, field) => {
      const org = await world.addOrganisation();
      await withProfile(org);
      const [status, body] = await world.call("PUT", "/api/planning/profile", org.member, change);
      expect(status).toBe(400);
      expect(body).toMatchObject({ error: "VALIDATION_ERROR" });
      expect((body as { issues: { path: string[] }[] }).issues.map((issue) => issue.path[0])).toContain(field);
      expect(await world.call("GET", "/api/planning/profile", org.member)).toMatchObject([200, { profile: { timezone: LONDON } }]);
    });

    it("plans the caller's local today without a body, or the day given, and refuses a day that is not a calendar date", async () => {
      const org = await world.addOrganisation();
      // 12:00 UTC on 10 March is already 21:00 on that day in Tokyo; 23:30 UTC is the 11th there.
      await withProfile(org, TOKYO);
      world.clock.set("2026-03-10T23:30:00Z");
      const [todayStatus, today] = await world.call("POST", "/api/planning/refresh", org.member);
      const [, given] = await world.call("POST", "/api/planning/refresh", org.member, { day: "2026-03-14" });
      const refused = await Promise.all(["2026-02-30", "tomorrow", "2026-3-14"].map((day) =>
        world.call("POST", "/api/planning/refresh", org.member, { day })));
      world.clock.set("2026-03-10T12:00:00Z");

      expect(todayStatus).toBe(200);
      expect(expectAnswer(RefreshedPlanAnswer, today).plan).toMatchObject({ day: "2026-03-11", kind: "manual", timezone: TOKYO });
      expect(expectAnswer(RefreshedPlanAnswer, given).plan).toMatchObject({ day: "2026-03-14", kind: "manual" });
      expect(refused.map(([status, body]) => [status, (body as { error: string }).error])).toEqual([
        [400, "VALIDATION_ERROR"], [400, "VALIDATION_ERROR"], [400, "VALIDATION_ERROR"],
      ]);
    });

    it("refuses to plan for a member who has not set up planning", async () => {
      const org = await world.addOrganisation();
      expect(await world.call("POST", "/api/planning/refresh", org.member, {})).toEqual([400, {
        error: "VALIDATION_ERROR", message: "Complete your business setup before generating a day plan.",
      }]);
    });

    it("acts on the caller's own plan's attention item, and on nobody else's", async () => {
      const org = await world.addOrganisation();
      await withProfile(org);
      const [, refreshed] = await world.call("POST", "/api/planning/refresh", org.member);
      const { plan } = expectAnswer(RefreshedPlanAnswer, refreshed);
      const item = plan.attention.find((entry) => entry.title === "Calendar needs attention")!;
      const url = `/api/planning/attention/${plan.id}/${item.id}/act`;
      const stranger = await world.addOrganisation();

      const [actStatus, acted] = await world.call("POST", url, org.member);
      expect([actStatus, expectAnswer(AttentionActAnswer, acted)]).toEqual([200, { href: "/connections" }]);
      expect(await world.call("POST", url, org.admin)).toEqual([404, { error: "NOT_FOUND", message: "Day brief not found." }]);
      expect((await world.call("POST", url, stranger.member))[0]).toBe(404);
      expect((await world.call("POST", `/api/planning/attention/${plan.id}/att_gone/act`, org.member))[1])
        .toEqual({ error: "NOT_FOUND", message: "This attention action is no longer available." });
    });

    it("refuses an attention action with any body field", async () => {
      const org = await world.addOrganisation();
      const [status, reply] = await world.call("POST", "/api/planning/attention/plan_1/att_1/act", org.member, { reason: "now" });
      expect([status, (reply as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
    });

    it.each([
      ["plan", `/api/planning/attention/${"p".repeat(101)}/att_1/act`],
      ["item", `/api/planning/attention/plan_1/${"a".repeat(101)}/act`],
    ])("refuses an attention action whose %s id has 101 characters", async (_label, url) => {
      const org = await world.addOrganisation();
      // The server framework refuses path parameters over 100 characters itself (414) before the schema does.
      expect([400, 414]).toContain((await world.call("POST", url, org.member))[0]);
    });

    it("shows on Home the morning plan the scheduler built on this platform, and the caller's failed jobs", async () => {
      const org = await world.addOrganisation();
      const marketer = await world.personWith(org.tenantId, ["agents:run:marketing-assistant"]);
      for (const person of [org.member, marketer]) {
        await world.call("PUT", "/api/planning/profile", person, { businessName: "Harbour Bakery", timezone: LONDON, reviewTime: "23:59" });
      }
      const [, proposed] = await world.call("POST", "/api/planning/automations", marketer, {
        title: "Enquiries", area: "marketing", instructions: "Reply to new enquiries", timezone: LONDON, runTime: "09:00",
      });
      const { id } = proposed as { id: string };
      expect((await world.call("POST", `/api/planning/automations/${id}/approve`, marketer))[0]).toBe(200);
      // Roles change after approval: the routine's person may no longer run its assistant.
      await world.platform.db.query(`UPDATE roles SET permissions = '["agents:run:crm-assistant"]'::jsonb
        WHERE id = (SELECT role_id FROM memberships WHERE user_id = $1)`, [marketer.userId]);

      await tickDailyPlanning(world.platform);
      const [, memberHome] = await world.call("GET", "/api/planning/home", org.member);
      const [, marketerHome] = await world.call("GET", "/api/planning/home", marketer);
      const notices = await world.platform.db.query<{ user_id: string; title: string }>(
        "SELECT user_id, title FROM notifications WHERE tenant_id = $1 AND kind = 'daily_plan' ORDER BY user_id", [org.tenantId],
      );

      expect(expectAnswer(PlanningHomeAnswer, memberHome)).toMatchObject({ today: "2026-03-10", latestPlan: { day: "2026-03-10", kind: "morning" }, schedulerErrors: [] });
      expect(expectAnswer(PlanningHomeAnswer, marketerHome)).toMatchObject({
        latestPlan: { kind: "morning" },
        schedulerErrors: [{ job_key: `automation:${id}`, day: "2026-03-10", error_code: "FORBIDDEN" }],
      });
      expect(notices).toHaveLength(2);
      expect(notices.every((notice) => notice.title === "Your day plan is ready")).toBe(true);
    });
  });
}
