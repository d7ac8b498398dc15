import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { attentionId } from "./attention-id.ts";
import type { DraftDailyPlan, PlanNote, SourceSnapshot } from "./daily-plan.ts";
import { addCall, addThread, connect, seedBriefWorld, type BriefWorld } from "./day-brief-test-support.ts";
import { decoratePlanningAttention } from "./decorate-planning-attention.ts";
import { PLANNING_MODEL_NOTE } from "./enrich-daily-plan.ts";

function planWith(sources: SourceSnapshot[], attention: DraftDailyPlan["attention"] = []): DraftDailyPlan {
  return {
    id: "plan_test", day: "2026-03-10", kind: "manual", timezone: "Europe/London", generatedAt: "2026-03-10T12:00:00.000Z",
    summary: "", goals: [], priorities: [], defer: [], meetings: [], attention, review: [], sources, goalProgress: [],
    recommendations: [], planningMethod: "verified_snapshot",
  };
}

const source = (fields: Partial<SourceSnapshot> & Pick<SourceSnapshot, "provider" | "status">): SourceSnapshot => ({
  tool: `${fields.provider}.read`, items: [], ...fields,
});

const gmailItems = (count: number) => Array.from({ length: count }, (_, n) => ({ id: `m${n}`, subject: `Subject ${n}` }));

describeEachDatabase("Rebuilding a plan's attention list", (ctx) => {
  const decorate = (world: BriefWorld, plan: DraftDailyPlan) =>
    withTenant(ctx.db, world.tenantId, (tx) => decoratePlanningAttention(tx, world.person, plan));

  it("titles a mailbox by the service's estimate and offers the review of its previews", async () => {
    const world = await seedBriefWorld(ctx.db);
    const plan = planWith([source({ provider: "gmail", status: "ready", items: gmailItems(12), totalCount: 25, countIsEstimate: true })]);

    const [item] = (await decorate(world, plan)).attention;

    expect(item).toEqual({
      id: attentionId("mailbox", "gmail"),
      title: "About 25 unread messages in Gmail",
      detail: "Review 10 unread messages and decide what needs a reply. More messages or details may be outside this snapshot.",
      source: "gmail", serviceId: "gmail", count: 25, countIsEstimate: true, partial: true,
      previews: gmailItems(10).map(({ id, subject }) => ({ id, title: subject })),
      action: { type: "review_email", label: "Review unread messages" },
      ref: { messageIds: gmailItems(10).map(({ id }) => id) },
    });
  });

  it.each([
    { label: "a Gmail id with a slash", provider: "gmail", item: { id: "a/b", subject: "Hi" }, ids: [] },
    { label: "an Outlook id with a slash", provider: "outlook", item: { id: "AAMk/x=", subject: "Hi" }, ids: ["AAMk/x="] },
    { label: "a messageId in place of an id", provider: "gmail", item: { messageId: "m-1", payload: { headers: [{ name: "SUBJECT", value: "From payload" }] } }, ids: ["m-1"] },
  ])("accepts message ids by the service's own pattern: $label", async ({ provider, item, ids }) => {
    const world = await seedBriefWorld(ctx.db);
    const attention = (await decorate(world, planWith([source({ provider, status: "ready", items: [item] })]))).attention;
    expect(attention.flatMap((entry) => (entry.ref && "messageIds" in entry.ref ? entry.ref.messageIds : []))).toEqual(ids);
  });

  it("makes no mailbox item from mail without usable ids or subjects, and legacy previews from subjects alone", async () => {
    const world = await seedBriefWorld(ctx.db);
    const unusable = [{ id: "bad id!" }, { snippet: "no subject" }];
    expect((await decorate(world, planWith([source({ provider: "gmail", status: "ready", items: unusable })]))).attention).toEqual([]);

    const notes: PlanNote[] = ["Invoice", "Order"].map((title) => ({ title, detail: "Unread email in gmail; review before deciding its priority.", source: "gmail" }));
    const built = await decorate(world, planWith([source({ provider: "gmail", status: "ready", items: [{ subject: "Invoice" }, { subject: "Order" }] })], notes));
    expect(built.attention).toMatchObject([{
      title: "2 unread messages in Gmail",
      detail: "Refresh the day brief to load message previews before reviewing this mailbox.",
      previews: [{ id: "legacy-0", title: "Invoice" }, { id: "legacy-1", title: "Order" }],
      action: { type: "refresh", label: "Update brief" },
    }]);
    const again = await decorate(world, built);
    expect(again.attention).toEqual(built.attention);
  });

  it.each([
    {
      label: "a Jira read refused by policy",
      source: { provider: "jira", status: "failed" as const, code: "POLICY_DENIED", note: "Could not read this source. Other sources remain available." },
      connected: [],
      item: {
        title: "Jira needs attention", detail: "Your organization has not allowed this Jira action. Review the assistant’s access.",
        serviceId: "jira", action: { type: "settings", label: "Review assistant access", href: "/agents" },
      },
    },
    {
      label: "a connected service that no assistant may read",
      source: { provider: "hubspot", status: "missing" as const, note: "Connect this service or grant its read capability to an assistant." },
      connected: ["hubspot"],
      item: { detail: "Your organization has not allowed this HubSpot action. Review the assistant’s access.", action: { type: "settings", label: "Review assistant access", href: "/agents" } },
    },
    {
      label: "the calendar placeholder",
      source: { provider: "calendar", status: "missing" as const, note: "Connect Google Calendar or Outlook Calendar to include meetings." },
      connected: [],
      item: {
        title: "Calendar needs attention", detail: "Connect Google Calendar or Outlook Calendar to include meetings.",
        action: { type: "connect", label: "Connect calendar", appId: "google_calendar", appIds: ["google_calendar", "outlook_calendar"] },
      },
    },
    {
      label: "a mailbox that needs re-authorisation",
      source: { provider: "outlook", status: "failed" as const, code: "CONNECTION_REAUTH_REQUIRED" },
      connected: ["outlook"],
      item: { title: "Outlook needs attention", detail: "Check the Outlook connection and try again.", action: { type: "connect", label: "Connect Outlook", appId: "outlook" } },
    },
    {
      label: "a HubSpot source that needs setup",
      source: { provider: "hubspot", status: "needs_setup" as const, note: "Set a CRM search in your day-planning setup to include relevant contacts." },
      connected: ["hubspot"],
      item: { action: { type: "settings", label: "Review setup", href: "/onboarding?section=business" } },
    },
    {
      label: "a Hubstaff source that needs setup",
      source: { provider: "hubstaff", status: "needs_setup" as const, note: "Choose Hubstaff project IDs in your day-planning setup." },
      connected: ["hubstaff"],
      item: { title: "Hubstaff needs attention", action: { type: "settings", label: "Review setup", href: "/onboarding?section=planning" } },
    },
  ])("explains $label with the one step that may fix it", async ({ source: fields, connected, item }) => {
    const world = await seedBriefWorld(ctx.db);
    for (const provider of connected) await connect(ctx.db, world, provider);

    const { attention } = await decorate(world, planWith([source(fields)]));

    expect(attention).toEqual([expect.objectContaining({ id: attentionId("source", fields.provider), source: fields.provider, ...item })]);
  });

  it("orders sources, then notes, then stuck conversations, rebuilt from the conversations as they now stand", async () => {
    const world = await seedBriefWorld(ctx.db);
    const waiting = await addThread(ctx.db, world, { title: "Send the offer", status: "waiting_approval", updatedAt: "2026-03-10T10:00:00Z" });
    await addCall(ctx.db, world, { tool: "hubspot.add_note", status: "approval_required", createdAt: "2026-03-10T10:00:00Z", threadId: waiting });
    await addThread(ctx.db, world, { title: "", area: "delivery", status: "error", updatedAt: "2026-03-10T09:00:00Z" });
    await addThread(ctx.db, world, { title: "Fine", status: "idle" });
    const plan = planWith(
      [source({ provider: "calendar", status: "missing" }), source({ provider: "jira", status: "ready" })],
      [{ ...PLANNING_MODEL_NOTE }, { title: "jira needs attention", detail: "old", source: "jira" }, { title: "Heads up", detail: "Inventory day", source: "planner" }],
    );

    const first = await decorate(world, plan);

    expect(first.attention.map((item) => `${item.source}: ${item.title}`)).toEqual([
      "calendar: Calendar needs attention",
      "ai: Planning model unavailable",
      "planner: Heads up",
      "hubspot: Send the offer",
      "chat: delivery chat",
    ]);
    expect(first.attention[3]).toMatchObject({
      id: attentionId("chat", waiting), serviceId: "hubspot", detail: "Review the proposed action in this chat.",
      action: { type: "open_chat", label: "Continue chat", href: `/chat/marketing/${waiting}` }, ref: { threadId: waiting, area: "marketing" },
    });
    expect(first.attention[4]?.detail).toBe("This chat needs your attention. Open it to review the error and continue.");
    expect(first.attention[2]).toEqual({ id: attentionId("note", "planner:Heads up"), title: "Heads up", detail: "Inventory day", source: "planner" });

    await ctx.db.query("UPDATE threads SET status = 'idle' WHERE id = $1", [waiting]);
    const later = await addThread(ctx.db, world, { title: "New problem", status: "error", updatedAt: "2026-03-10T11:00:00Z" });
    const second = await decorate(world, first);

    expect(second.attention.map((item) => item.title)).toEqual([
      "Calendar needs attention", "Planning model unavailable", "Heads up", "New problem", "delivery chat",
    ]);
    expect(second.attention.filter((item) => item.id === attentionId("chat", later))).toHaveLength(1);
    expect(second.attention[0]?.id).toBe(first.attention[0]?.id);
  });

  it("keeps at most 30 items and never repeats a note", async () => {
    const world = await seedBriefWorld(ctx.db);
    const notes = Array.from({ length: 35 }, (_, n) => ({ title: `Note ${n % 32}`, detail: "d", source: "planner" }));

    const { attention } = await decorate(world, planWith([source({ provider: "calendar", status: "missing" })], notes));

    expect(attention).toHaveLength(30);
    expect(new Set(attention.map((item) => item.id)).size).toBe(30);
    expect(attention[0]?.title).toBe("Calendar needs attention");
  });
});
