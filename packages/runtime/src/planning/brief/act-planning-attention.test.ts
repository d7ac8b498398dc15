import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { chatHarness, messagesOf, storedThread } from "../../chat/conversations/chat-test-support.ts";
import { actPlanningAttention } from "./act-planning-attention.ts";
import { attentionId } from "./attention-id.ts";
import type { DailyPlan, SourceSnapshot } from "./daily-plan.ts";
import { addThread, connect, seedBriefWorld, type BriefWorld } from "./day-brief-test-support.ts";
import { decoratePlanningAttention } from "./decorate-planning-attention.ts";
import { storePlan } from "./stored-plans.ts";

const MAIL: SourceSnapshot = {
  provider: "gmail", tool: "gmail.search_messages", status: "ready", totalCount: 12, countIsEstimate: false,
  items: Array.from({ length: 12 }, (_, n) => ({ id: `m${n}`, subject: `Subject ${n}` })),
};

describeEachDatabase("Acting on an attention item", (ctx) => {
  async function storedPlan(world: BriefWorld, sources: SourceSnapshot[], notes: DailyPlan["attention"] = []): Promise<DailyPlan> {
    return withTenant(ctx.db, world.tenantId, async (tx) => {
      const plan = await decoratePlanningAttention(tx, world.person, {
        id: `plan_${world.tenantId}`, day: "2026-03-10", kind: "manual", timezone: "Europe/London", generatedAt: "2026-03-10T12:00:00.000Z",
        summary: "", goals: [], priorities: [], defer: [], meetings: [], attention: notes, review: [], sources, goalProgress: [],
        recommendations: [], planningMethod: "verified_snapshot",
      });
      await storePlan(tx, world.person, plan, new Date());
      return plan;
    });
  }
  const deps = () => ({ db: ctx.db, chat: chatHarness(ctx.db).service });
  const mailboxItem = attentionId("mailbox", "gmail");

  it("opens one read-only review of the unread messages, however often it is acted on", async () => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, "gmail");
    const plan = await storedPlan(world, [MAIL]);

    const first = await actPlanningAttention(deps(), world.person, plan.id, mailboxItem);
    const second = await actPlanningAttention(deps(), world.person, plan.id, mailboxItem);

    expect(first).toEqual({ href: `/chat/marketing/${"threadId" in first ? first.threadId : ""}`, threadId: expect.any(String), area: "marketing" });
    expect(second).toEqual(first);
    const threadId = "threadId" in first ? first.threadId : "";
    expect(await storedThread(ctx.db, threadId)).toMatchObject({
      area: "marketing", read_only: true, schedule_key: `attention:${plan.id}:${mailboxItem}`,
      read_scope: { provider: "gmail", messageIds: MAIL.items.slice(0, 10).map((item) => item.id) },
    });
    const [message] = await messagesOf(ctx.db, threadId);
    expect(message?.content[0]?.text).toBe("Review my unread Gmail messages and summarize what needs my attention.");
    expect(await ctx.db.query("SELECT 1 FROM threads WHERE tenant_id = $1", [world.tenantId])).toHaveLength(1);
  });

  it.each([
    { label: "no assistant lists the mailbox's read tool", tools: ["gmail.search_messages"], permissions: ["agents:*"] },
    { label: "the person may run no area assistant", tools: undefined, permissions: ["agents:run:custom-assistant"] },
  ])("refuses a mailbox review when $label", async ({ tools, permissions }) => {
    const world = await seedBriefWorld(ctx.db, { permissions, ...(tools ? { tools } : {}) });
    await connect(ctx.db, world, "gmail");
    const plan = await storedPlan(world, [MAIL]);

    await expect(actPlanningAttention(deps(), world.person, plan.id, mailboxItem)).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: "Your organization has not allowed an assistant to review this Gmail mailbox. Review assistant access first.",
    });
  });

  it.each([
    { label: "a denied source", source: { provider: "jira", tool: "jira.search_issues", status: "failed" as const, code: "POLICY_DENIED", items: [] }, link: { href: "/agents" } },
    { label: "a missing calendar", source: { provider: "calendar", tool: "calendar.list_events", status: "missing" as const, items: [] }, link: { href: "/connections" } },
  ])("links $label to its fix", async ({ source, link }) => {
    const world = await seedBriefWorld(ctx.db);
    const plan = await storedPlan(world, [source]);
    await expect(actPlanningAttention(deps(), world.person, plan.id, attentionId("source", source.provider))).resolves.toEqual(link);
  });

  it("opens a stuck conversation at its current area, and only the person's own", async () => {
    const world = await seedBriefWorld(ctx.db);
    const stuck = await addThread(ctx.db, world, { status: "error", area: "crm" });
    const plan = await storedPlan(world, []);

    await expect(actPlanningAttention(deps(), world.person, plan.id, attentionId("chat", stuck))).resolves.toEqual({
      href: `/chat/crm/${stuck}`, threadId: stuck, area: "crm",
    });
  });

  it.each([
    {
      label: "a plan of another person",
      act: async (world: BriefWorld, other: BriefWorld, plan: DailyPlan) => actPlanningAttention(deps(), other.person, plan.id, mailboxItem),
      error: { code: "NOT_FOUND", message: "Day brief not found." },
    },
    {
      label: "an item the rebuild no longer makes",
      act: async (world: BriefWorld, _other: BriefWorld, plan: DailyPlan) => actPlanningAttention(deps(), world.person, plan.id, attentionId("chat", "thr_gone")),
      error: { code: "NOT_FOUND", message: "This attention action is no longer available." },
    },
    {
      label: "an item without an action",
      act: async (world: BriefWorld, _other: BriefWorld, plan: DailyPlan) => actPlanningAttention(deps(), world.person, plan.id, attentionId("note", "planner:Heads up")),
      error: { code: "NOT_FOUND", message: "This attention action is no longer available." },
    },
    {
      label: "a refresh",
      act: async (world: BriefWorld, _other: BriefWorld, plan: DailyPlan) => actPlanningAttention(deps(), world.person, plan.id, attentionId("mailbox", "outlook")),
      error: { code: "VALIDATION_ERROR", message: "Update your day brief to refresh this attention item." },
    },
  ])("refuses $label", async ({ act, error }) => {
    const world = await seedBriefWorld(ctx.db);
    const other = await seedBriefWorld(ctx.db);
    const plan = await storedPlan(
      world,
      [MAIL, { provider: "outlook", tool: "outlook.search_messages", status: "ready", items: [{ subject: "No id" }] }],
      [{ id: "x", title: "Heads up", detail: "d", source: "planner" }, { id: "y", title: "No id", detail: "Unread email in outlook", source: "outlook" }],
    );
    await expect(act(world, other, plan)).rejects.toMatchObject(error);
  });
});
