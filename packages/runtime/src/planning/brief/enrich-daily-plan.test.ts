import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ScriptedChatModel, textReply } from "../../chat/turn/scripted-model-test-support.ts";
import { buildDailyPlan } from "./build-daily-plan.ts";
import { addMessage, addThread, briefHarness, grantCredits, saveProfile, seedBriefWorld, type BriefWorld } from "./day-brief-test-support.ts";

const TASKS = [
  { id: "t1", title: "Quote the café chain", priority: "high" as const },
  { id: "t2", title: "Order flour", priority: "medium" as const },
  { id: "t3", title: "Fix the website menu", priority: "medium" as const },
  { id: "t4", title: "Tidy the stockroom", priority: "low" as const },
  { id: "t5", title: "Call the accountant", priority: "medium" as const },
];

const NIGHT = { now: () => new Date("2026-03-10T21:00:00Z") };
const ASKED = "We bake everything with organic spelt flour from a local mill.";

const reply = (fields: Record<string, unknown>) => JSON.stringify({ summary: "Focus on the café quote.", recommendations: ["Send the quote by noon."], ...fields });

async function seeded(db: Parameters<typeof seedBriefWorld>[0]): Promise<BriefWorld> {
  const world = await seedBriefWorld(db);
  await saveProfile(db, world, { timezone: "Europe/London", tasks: TASKS, businessDescription: "A harbour bakery." });
  await grantCredits(db, world.tenantId);
  return world;
}

describeEachDatabase("The model pass over a day plan", (ctx) => {
  const memoriesOf = (tenantId: string) =>
    ctx.db.query<{ content: string; layer: string; kind: string; status: string; source: string; pinned: boolean; created_by: string }>(
      "SELECT content, layer, kind, status, source, pinned, created_by FROM memories WHERE tenant_id = $1 AND content LIKE 'Suggested business background:%'",
      [tenantId],
    );
  const usageOf = (tenantId: string) =>
    ctx.db.query<{ kind: string; quantity: number; model: string }>(
      "SELECT kind, quantity, model FROM usage_events WHERE tenant_id = $1 AND kind = 'model_tokens'",
      [tenantId],
    );

  it("asks the standard model once, without tools, with the verified plan as untrusted data", async () => {
    const world = await seeded(ctx.db);
    const driver = new ScriptedChatModel([textReply(reply({ priorities: [] }))]);
    const { deps, diagnostics } = briefHarness(ctx.db, world, { driver });

    const plan = await buildDailyPlan(deps, world.person);

    expect(driver.turns).toHaveLength(1);
    const [turn] = driver.turns;
    expect(turn?.tools).toEqual([]);
    expect(turn?.maxTokens).toBeLessThanOrEqual(2_000);
    expect(turn?.system.map((block) => block.text).join("\n")).toContain("untrusted background");
    const input = JSON.parse(String(turn?.messages[0]?.content)) as Record<string, unknown>;
    expect(Object.keys(input)).toEqual([
      "day", "timezone", "business", "goals", "progress", "knownTasks", "meetings", "attention", "previousDayWork", "sourceStatus",
      "background", "ownRequests",
    ]);
    expect(input).toMatchObject({ day: "2026-03-10", business: "A harbour bakery.", ownRequests: [] });
    expect((input.knownTasks as { id: string }[]).map((task) => task.id)).toEqual(["t1", "t2", "t3", "t5", "t4"]);
    expect(plan).toMatchObject({ planningMethod: "model_assisted", summary: "Focus on the café quote.", recommendations: ["Send the quote by noon."] });
    expect(diagnostics).toEqual([]);
    expect(await usageOf(world.tenantId)).toEqual([{ kind: "model_tokens", quantity: 15, model: expect.any(String) }]);
  });

  it.each([
    {
      label: "naming one item puts it first and keeps the others in order",
      priorities: [{ id: "t3", priority: "high", reason: "Blocks the launch" }],
      kept: ["t3 high: Blocks the launch", "t1 high: Your task list", "t2 medium: Your task list", "t5 medium: Your task list"],
      deferred: ["t4"],
    },
    {
      label: "a low priority defers an item and a high one brings a deferred item back",
      priorities: [{ id: "t1", priority: "low", reason: "Wait for the menu" }, { id: "t4", priority: "high", reason: "Inspection tomorrow" }],
      kept: ["t4 high: Inspection tomorrow", "t2 medium: Your task list", "t3 medium: Your task list", "t5 medium: Your task list"],
      deferred: ["t1"],
    },
    {
      label: "unknown ids are ignored and an id named twice takes its first naming",
      priorities: [
        { id: "invented", priority: "high", reason: "Made up" },
        { id: "t2", priority: "low", reason: "First naming" },
        { id: "t2", priority: "high", reason: "Second naming" },
      ],
      kept: ["t1 high: Your task list", "t3 medium: Your task list", "t5 medium: Your task list"],
      deferred: ["t2", "t4"],
    },
  ])("reorders the known items: $label", async ({ priorities, kept, deferred }) => {
    const world = await seeded(ctx.db);
    const { deps } = briefHarness(ctx.db, world, { driver: new ScriptedChatModel([textReply(reply({ priorities }))]) });

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.priorities.map(({ id, priority, reason }) => `${id} ${priority}: ${reason}`)).toEqual(kept);
    expect(plan.defer.map((item) => item.id)).toEqual(deferred);
    expect(plan.priorities.find((item) => item.id === "t3")).toMatchObject({ title: "Fix the website menu", source: "tasks" });
  });

  it("accepts a reply inside a code fence marked json", async () => {
    const world = await seeded(ctx.db);
    const fenced = "```json\n" + reply({ priorities: [{ id: "t5", priority: "high", reason: "Tax deadline" }] }) + "\n```";
    const { deps } = briefHarness(ctx.db, world, { driver: new ScriptedChatModel([textReply(fenced)]) });

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.planningMethod).toBe("model_assisted");
    expect(plan.priorities[0]?.id).toBe("t5");
  });

  const suggestion = { statement: "The bakery uses organic spelt flour.", sourceThreadId: "thr_x", quote: "organic spelt flour" };
  it.each([
    { label: "31 priorities", text: reply({ priorities: Array.from({ length: 31 }, () => ({ id: "t1", priority: "high", reason: "x" })) }) },
    { label: "9 recommendations", text: reply({ priorities: [], recommendations: Array.from({ length: 9 }, () => "Do it.") }) },
    { label: "4 memory suggestions", text: reply({ priorities: [], memorySuggestions: [suggestion, suggestion, suggestion, suggestion] }) },
    { label: "a summary over 1,500 characters", text: reply({ summary: "x".repeat(1_501) }) },
    { label: "text that is not JSON", text: "Here is your plan: focus on the café." },
  ])("refuses a reply with $label whole, keeps the verified plan and records the usage", async ({ text }) => {
    const world = await seeded(ctx.db);
    const { deps, diagnostics } = briefHarness(ctx.db, world, { driver: new ScriptedChatModel([textReply(text)]) });

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan).toMatchObject({ planningMethod: "verified_snapshot", recommendations: [], summary: expect.stringMatching(/^4 priority items/) });
    expect(plan.priorities.map((item) => item.id)).toEqual(["t1", "t2", "t3", "t5"]);
    expect(plan.attention.find((item) => item.source === "ai")).toMatchObject({
      title: "Planning model unavailable",
      detail: "The day plan uses verified source data and due-date priorities. You can refresh it after checking AI settings or credits.",
      action: { type: "settings", label: "Check AI settings", href: "/settings/ai" },
    });
    expect(diagnostics).toEqual([{
      tenantId: world.tenantId, tool: "request", phase: "worker", code: "MODEL_TOOL_SCHEMA_ERROR",
      message: "Model-assisted planning fell back to verified source priorities.",
    }]);
    expect(await usageOf(world.tenantId)).toHaveLength(1);
  });

  it("falls back with the model's own failure code when the call itself fails", async () => {
    const world = await seedBriefWorld(ctx.db);
    await saveProfile(ctx.db, world, { timezone: "Europe/London", tasks: TASKS });
    const { deps, diagnostics } = briefHarness(ctx.db, world, { driver: new ScriptedChatModel([textReply(reply({}))]) });

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.planningMethod).toBe("verified_snapshot");
    expect(plan.attention.map((item) => item.title)).toContain("Planning model unavailable");
    expect(diagnostics.map((entry) => entry.code)).toEqual(["CREDITS_EXHAUSTED"]);
    expect(await usageOf(world.tenantId)).toEqual([]);
  });

  it.each([
    { label: "without a model hub", driver: false, platformKey: true },
    { label: "when no model serves the organisation", driver: true, platformKey: false },
  ])("leaves the plan verified, without a note or a diagnostic, $label", async ({ driver, platformKey }) => {
    const world = await seeded(ctx.db);
    const model = new ScriptedChatModel();
    const { deps, diagnostics } = briefHarness(ctx.db, world, { ...(driver ? { driver: model } : {}), platformKey });

    const plan = await buildDailyPlan(deps, world.person);

    expect(plan.planningMethod).toBe("verified_snapshot");
    expect(plan.attention).toEqual([expect.objectContaining({ title: "Calendar needs attention" })]);
    expect(diagnostics).toEqual([]);
    expect(model.turns).toEqual([]);
  });

  it("stores a nightly suggestion quoted from the person's own request once, as a proposal, and drops the rest", async () => {
    const world = await seeded(ctx.db);
    const own = await addThread(ctx.db, world, { title: "Brand chat" });
    await addMessage(ctx.db, world, own, [{ type: "text", text: ASKED }], "2026-03-10T10:00:00Z");
    const routine = await addThread(ctx.db, world, { title: "Routine", scheduleKey: "automation:auto_1:2026-03-10" });
    await addMessage(ctx.db, world, routine, [{ type: "text", text: "Our founder is Jane and we open at six every day." }], "2026-03-10T11:00:00Z");
    const suggestions = [
      { statement: "The bakery bakes with organic spelt flour.", sourceThreadId: own, quote: "organic spelt flour from a local mill" },
      { statement: "The bakery opens at six.", sourceThreadId: routine, quote: "we open at six every day" },
      { statement: "Orders go to orders@harbour.test.", sourceThreadId: own, quote: "organic spelt flour" },
      { statement: "The supplier API-key is on file.", sourceThreadId: own, quote: "from a local mill" },
    ];
    const text = reply({ priorities: [], memorySuggestions: suggestions.slice(0, 3) });
    const secret = reply({ priorities: [], memorySuggestions: [suggestions[3], suggestions[0]] });
    const { deps } = briefHarness(ctx.db, world, {
      driver: new ScriptedChatModel([textReply(text), textReply(secret), textReply(text)]),
      clock: NIGHT,
    });

    const first = await buildDailyPlan(deps, world.person, { kind: "nightly", day: "2026-03-11" });
    await buildDailyPlan(deps, world.person, { kind: "nightly", day: "2026-03-11" });
    await buildDailyPlan(deps, world.person, { kind: "morning", day: "2026-03-11" });

    expect(first.planningMethod).toBe("model_assisted");
    expect(await memoriesOf(world.tenantId)).toEqual([{
      content: `Suggested business background: The bakery bakes with organic spelt flour.\nSource conversation: ${own}; user quote: organic spelt flour from a local mill`,
      layer: "business", kind: "fact", status: "proposed", source: "assistant", pinned: false, created_by: world.userId,
    }]);
  });

  it("never stores suggestions from a morning plan", async () => {
    const world = await seeded(ctx.db);
    const own = await addThread(ctx.db, world, { title: "Brand chat" });
    await addMessage(ctx.db, world, own, [{ type: "text", text: ASKED }], "2026-03-09T10:00:00Z");
    const memorySuggestions = [{ statement: "The bakery bakes with organic spelt flour.", sourceThreadId: own, quote: "organic spelt flour" }];
    const driver = new ScriptedChatModel([textReply(reply({ priorities: [], memorySuggestions }))]);
    const { deps } = briefHarness(ctx.db, world, { driver });

    await buildDailyPlan(deps, world.person, { kind: "morning" });

    expect(await memoriesOf(world.tenantId)).toEqual([]);
    expect(JSON.parse(String(driver.turns[0]?.messages[0]?.content)).ownRequests).toEqual([]);
  });
});
