import { describeEachDatabase } from "@quillmarsh/db/testing";
import { MockProviderWorld } from "@quillmarsh/gateway";
import { expect, it } from "vitest";
import { auditEvents, ScriptedAdapter } from "@quillmarsh/gateway/testing";
import { buildDailyPlan } from "./build-daily-plan.ts";
import { addCall, addThread, briefHarness, connect, saveProfile, seedBriefWorld, storedPlans } from "./day-brief-test-support.ts";

const LONDON = "Europe/London";
const DAY = "2026-03-10";

describeEachDatabase("Building a day plan", (ctx) => {
  it("refuses a person without a profile and stores nothing", async () => {
    const world = await seedBriefWorld(ctx.db);
    const { deps } = briefHarness(ctx.db, world);

    await expect(buildDailyPlan(deps, world.person)).rejects.toMatchObject({
      code: "VALIDATION_ERROR", message: "Complete your business setup before generating a day plan.",
    });
    expect(await storedPlans(ctx.db, world.tenantId)).toEqual([]);
  });

  it("gives a person without connections or work apps the calendar placeholder, stores the plan and audits it", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, { timezone: LONDON });
    const { deps } = briefHarness(ctx.db, world);

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan).toMatchObject({
      id: expect.stringMatching(/^plan_/), day: DAY, kind: "manual", timezone: LONDON, generatedAt: "2026-03-10T12:00:00.000Z",
      summary: "0 priority items, 0 calendar events and 0 goals. 1 source is incomplete; see attention.",
      priorities: [], defer: [], meetings: [], review: [], recommendations: [], planningMethod: "verified_snapshot",
      sources: [{
        provider: "calendar", tool: "calendar.list_events", status: "missing", items: [],
        note: "Connect Google Calendar or Outlook Calendar to include meetings.",
      }],
    });
    expect(plan.attention.map((item) => item.title)).toEqual(["Calendar needs attention"]);
    const [row] = await storedPlans(ctx.db, world.tenantId);
    expect(row).toMatchObject({ id: plan.id, day: DAY, kind: "manual" });
    expect(row?.data).toEqual(JSON.parse(JSON.stringify(plan)));
    const audit = (await auditEvents(ctx.db, world.tenantId)).filter((event) => event.action === "planning.generated");
    expect(audit).toMatchObject([{
      actorType: "system", actorId: "daily-planner", targetType: "daily_plan", targetId: plan.id,
      data: { day: DAY, kind: "manual", sources: [{ provider: "calendar", status: "missing" }] },
    }]);
  });

  it("reads every source in order under keys of its own plan, and assembles priorities, meetings and notes", async () => {
    const world = await seedBriefWorld(ctx.db);
    for (const provider of ["gmail", "google_calendar", "jira", "hubspot", "hubstaff"]) await connect(ctx.db, world, provider);
    await saveProfile(ctx.db, world, {
      timezone: LONDON,
      jiraProjects: ["OPS"],
      hubstaffProjects: [{ projectId: 7 }],
      crmQuery: "bakery",
      tasks: [
        { title: "Overdue low task", priority: "low", dueDate: "2026-03-09" },
        { title: "Finished", status: "done" },
        { title: "Due today", priority: "medium", dueDate: DAY, id: "t-today" },
        { title: "Someday", priority: "low" },
      ],
    });
    const mockWorld = new MockProviderWorld({ clock: { now: () => new Date(`${DAY}T12:00:00Z`) } });
    const gmail = new ScriptedAdapter("gmail", [{ data: { results: { messages: [{ id: "m1", subject: "Invoice overdue" }, { id: "m2" }] } } }]);
    const calendar = new ScriptedAdapter("google_calendar", [{
      data: {
        items: [
          { id: "e2", summary: "Supplier call", start: { dateTime: "2026-03-10T15:00:00Z" }, end: { dateTime: "2026-03-10T15:30:00Z" }, htmlLink: "https://calendar.example/e2" },
          { id: "e1", subject: "Stand-up", start: { date: "2026-03-10" }, webLink: "javascript:alert(1)" },
          { id: "e3", summary: "No start" },
        ],
      },
    }]);
    const hubstaff = new ScriptedAdapter("hubstaff", [{
      data: { tasks: [{ id: 41, summary: "Ship order", due_date: "2026-03-10T00:00:00Z", status: "active" }, { id: 42, title: "Done one", status: "Completed" }, { id: 43, name: "Later", status: "active" }] },
    }]);
    const adapters = [...mockWorld.adapters().filter((adapter) => adapter.provider !== "gmail"), gmail, calendar, hubstaff];
    const { deps } = briefHarness(ctx.db, world, { adapters });

    const plan = await buildDailyPlan(deps, world.person, { kind: "morning" });

    expect(plan.sources.map(({ provider, tool, status }) => `${provider} ${tool} ${status}`)).toEqual([
      "gmail gmail.search_messages ready",
      "google_calendar google_calendar.list_events ready",
      "jira jira.search_issues ready",
      "hubspot hubspot.search_contacts ready",
      "hubstaff hubstaff.list_tasks ready",
    ]);
    const base = `planning:${world.userId}:${plan.id}`;
    expect(gmail.calls[0]?.context.idempotencyKey).toBe(`${base}:gmail`);
    expect(gmail.calls[0]?.args).toEqual({ query: "", unreadOnly: true, limit: 10 });
    expect(calendar.calls[0]?.args).toEqual({ timeMin: "2026-03-10T00:00:00.000Z", timeMax: "2026-03-11T00:00:00.000Z", limit: 50 });
    expect(mockWorld.callsFor("jira")[0]).toMatchObject({ idempotencyKey: `${base}:jira:OPS`, args: { project: "OPS", overdueOnly: false, limit: 50 } });
    expect(mockWorld.callsFor("hubspot")[0]).toMatchObject({ idempotencyKey: `${base}:hubspot`, args: { query: "bakery", limit: 25 } });
    expect(hubstaff.calls[0]?.context.idempotencyKey).toBe(`${base}:hubstaff:7`);

    expect(plan.priorities.map(({ id, priority, reason, source }) => `${id} ${priority} ${source}: ${reason}`)).toEqual([
      "task-0 high tasks: Overdue",
      "OPS-12 high jira: Overdue Jira work",
      "hubstaff-41 high hubstaff: Due Hubstaff work",
      "t-today medium tasks: Due today",
      "OPS-15 medium jira: Open Jira work",
      "hubstaff-43 medium hubstaff: Open Hubstaff task",
    ]);
    expect(plan.priorities[1]).toMatchObject({ title: "Client onboarding checklist", status: "In Progress", dueDate: "2026-01-01" });
    expect(plan.priorities[2]).toMatchObject({ dueDate: "2026-03-10", status: "active" });
    expect(plan.defer.map((item) => item.id)).toEqual(["task-2"]);
    expect(plan.meetings).toEqual([
      { id: "e1", title: "Stand-up", start: "2026-03-10", source: "google_calendar" },
      { id: "e2", title: "Supplier call", start: "2026-03-10T15:00:00Z", end: "2026-03-10T15:30:00Z", url: "https://calendar.example/e2", source: "google_calendar" },
    ]);
    expect(plan.summary).toBe("6 priority items, 2 calendar events and 0 goals.");
    expect(plan.attention.map((item) => item.title)).toEqual(["2 unread messages in Gmail"]);
    expect(plan.attention[0]?.previews).toEqual([{ id: "m1", title: "Invoice overdue" }, { id: "m2", title: "Unread message" }]);
  });

  it.each([
    {
      label: "a work app named Google Calendar, read without a connection",
      profile: { workApps: ["Google Calendar"] },
      sources: ["google_calendar missing"],
    },
    {
      label: "a Jira project key without a Jira connection",
      profile: { jiraProjects: ["OPS"] },
      sources: ["calendar missing", "jira missing"],
    },
    {
      label: "work apps naming both mailboxes",
      profile: { workApps: ["Work Gmail", "outlook"] },
      sources: ["gmail missing", "outlook missing", "calendar missing"],
    },
  ])("reads $label", async ({ profile, sources }) => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, { timezone: LONDON, ...profile });
    const { deps } = briefHarness(ctx.db, world);

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.sources.map((source) => `${source.provider} ${source.status}`)).toEqual(sources);
  });

  it.each([
    { provider: "jira", note: "Choose Jira project keys in your day-planning setup." },
    { provider: "hubspot", note: "Set a CRM search in your day-planning setup to include relevant contacts." },
    { provider: "hubstaff", note: "Choose Hubstaff project IDs in your day-planning setup." },
  ])("asks for $provider setup when it is connected and the profile names nothing to read", async ({ provider, note }) => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, provider);
    await saveProfile(ctx.db, world, { timezone: LONDON, crmQuery: "   " });
    const { deps } = briefHarness(ctx.db, world);

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.sources).toContainEqual({ provider, tool: expect.any(String), status: "needs_setup", note, items: [] });
    expect(plan.summary).toBe("0 priority items, 0 calendar events and 0 goals. 2 sources are incomplete; see attention.");
  });

  it("keeps 30 of 40 high tasks and leaves the other 10 out of the plan", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, {
      timezone: LONDON,
      tasks: Array.from({ length: 40 }, (_, n) => ({ id: `h${n}`, title: `High ${n}`, priority: "high" as const })),
    });
    const { deps } = briefHarness(ctx.db, world);

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.priorities).toHaveLength(30);
    expect(plan.priorities.at(-1)?.id).toBe("h29");
    expect(plan.defer).toEqual([]);
    expect(plan.summary).toMatch(/^30 priority items, /);
  });

  it("names open tasks without ids by their position among the open ones", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, { timezone: LONDON, tasks: [{ title: "One" }, { title: "Done", status: "done" }, { title: "Two" }] });
    const { deps } = briefHarness(ctx.db, world);

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.priorities.map((item) => `${item.id} ${item.title}`)).toEqual(["task-0 One", "task-1 Two"]);
  });

  it("ranks Jira issues by status and due date and skips finished ones", async () => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, "jira");
    await saveProfile(ctx.db, world, { timezone: LONDON, jiraProjects: ["OPS"] });
    const jira = new ScriptedAdapter("jira", [{
      data: {
        issues: [
          { key: "OPS-1", fields: { summary: "Stuck", status: { name: "Blocked" } } },
          { key: "OPS-2", fields: { summary: "Shipped", status: { name: "Done" } } },
          { id: "1003", fields: { status: "RESOLVED" } },
          { key: "OPS-4", fields: { status: "In Progress", duedate: DAY } },
          { key: "OPS-5", fields: { summary: 42, status: "To Do" } },
        ],
      },
    }]);
    const { deps } = briefHarness(ctx.db, world, { adapters: [jira] });

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.priorities.map(({ id, title, priority, reason }) => `${id} ${title} ${priority}: ${reason}`)).toEqual([
      "OPS-1 Stuck high: Open Jira work",
      "OPS-4 Jira item high: Due today in Jira",
      "OPS-5 Jira item medium: Open Jira work",
    ]);
  });

  it("counts verified actions of the day toward goals and reviews the conversations of the day before", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, {
      timezone: LONDON,
      goals: [{ title: "Customer emails" }, { title: "Qualified leads", metric: "emails" }, { title: "Social posts" }, { title: "Publish weekly" }, { title: "Hire a baker" }],
    });
    const chat = await addThread(ctx.db, world, { title: "Yesterday's outreach", updatedAt: "2026-03-09T18:00:00Z" });
    await addThread(ctx.db, world, { title: "Today", updatedAt: "2026-03-10T09:00:00Z" });
    const today = "2026-03-10T09:00:00Z";
    await addCall(ctx.db, world, { tool: "gmail.send_email", status: "succeeded", createdAt: today, threadId: chat, args: { to: ["a@x.test", "b@x.test", "c@x.test"] } });
    await addCall(ctx.db, world, { tool: "outlook.send_email", status: "succeeded", createdAt: today, threadId: chat, args: {} });
    await addCall(ctx.db, world, { tool: "gmail.send_email", status: "failed", createdAt: today, threadId: chat, args: { to: ["d@x.test"] } });
    await addCall(ctx.db, world, { tool: "gmail.send_email", status: "succeeded", createdAt: "2026-03-09T09:00:00Z", threadId: chat, args: { to: ["e@x.test"] } });
    await addCall(ctx.db, world, { tool: "social.create_post", status: "succeeded", createdAt: today, threadId: chat, result: { status: "Published" } });
    await addCall(ctx.db, world, { tool: "social.create_post", status: "succeeded", createdAt: today, threadId: chat, result: { status: "scheduled" } });
    await addCall(ctx.db, world, { tool: "gmail.send_email", status: "succeeded", createdAt: today, args: { to: ["f@x.test"] } });
    const { deps } = briefHarness(ctx.db, world);

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.goalProgress.map(({ title, completed, source }) => [title, completed, source])).toEqual([
      ["Customer emails", 4, "Confirmed email recipients reached through Quillmarsh"],
      ["Qualified leads", null, "No verified metric source; manual review required"],
      ["Social posts", 2, "Posts created/scheduled through Quillmarsh"],
      ["Publish weekly", 1, "Posts with an explicit published/posted status returned by the service"],
      ["Hire a baker", null, "No verified metric source; manual review required"],
    ]);
    expect(plan.review).toEqual([{
      title: "Yesterday's outreach", area: "marketing", status: "idle", threadId: chat, updatedAt: "2026-03-09T18:00:00.000Z",
      completedActions: 5, failedActions: 1,
    }]);
  });

  it("stores a nightly plan for tomorrow, reviews today and writes today's lessons once", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, { timezone: LONDON });
    const chat = await addThread(ctx.db, world, { title: "Tonight", updatedAt: "2026-05-10T20:00:00Z" });
    for (let n = 0; n < 7; n++) {
      await addCall(ctx.db, world, { tool: "gmail.send_email", status: "failed", errorCode: "CONNECTION_REAUTH_REQUIRED", createdAt: "2026-05-10T10:00:00Z", threadId: chat });
    }
    await addCall(ctx.db, world, { tool: "gmail.send_email", status: "failed", errorCode: "PROVIDER_UNAVAILABLE", createdAt: "2026-05-11T10:00:00Z", threadId: chat });
    const { deps } = briefHarness(ctx.db, world, { clock: { now: () => new Date("2026-05-10T21:00:00Z") } });
    const lessons = () =>
      ctx.db.query<{ content: string; layer: string; kind: string; agent_instance_id: string; source: string; created_by: string; status: string }>(
        "SELECT content, layer, kind, agent_instance_id, source, created_by, status FROM memories WHERE tenant_id = $1 AND kind = 'lesson'",
        [world.tenantId],
      );

    const first = await buildDailyPlan(deps, world.person, { kind: "nightly", day: "2026-05-11" });
    const second = await buildDailyPlan(deps, world.person, { kind: "nightly", day: "2026-05-11" });

    expect(first).toMatchObject({ day: "2026-05-11", kind: "nightly" });
    expect(first.review.map((entry) => entry.threadId)).toEqual([chat]);
    expect(await lessons()).toEqual([{
      content:
        "Observed on 2026-05-10: gmail.send_email failed 7 time(s) with CONNECTION_REAUTH_REQUIRED. Check current tool arguments and the actual connection/policy result before retrying; this observation does not establish that provider permissions were revoked.",
      layer: "assistant", kind: "lesson", agent_instance_id: world.agentId, source: "system", created_by: world.userId, status: "active",
    }]);
    const rows = await storedPlans(ctx.db, world.tenantId);
    expect(rows.map((row) => [row.id, row.day])).toEqual([[second.id, "2026-05-11"]]);
    expect(second.id).not.toBe(first.id);
  });

  it("refuses a day that is not a calendar date", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, { timezone: LONDON });
    const { deps } = briefHarness(ctx.db, world);

    await expect(buildDailyPlan(deps, world.person, { day: "2026-02-30" })).rejects.toMatchObject({ code: "VALIDATION_ERROR" });
  });
});
