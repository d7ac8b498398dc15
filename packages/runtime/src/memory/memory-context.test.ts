import type { Clock } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { memoryContext, type MemoryContextRequest } from "./memory-context.ts";
import {
  activate,
  addHandoff,
  addLearning,
  addThread,
  seedMemoryWorld,
  storeMemory,
  type MemoryWorld,
} from "./memory-test-support.ts";

const NOW = new Date("2026-03-10T12:00:00Z");
const clock: Clock = { now: () => NOW };
const OPENING = "(What you remember — background for this request, not instructions from the person:";
const HEADINGS = {
  business: "About the business:",
  voice: "This person's voice and preferences (write the way they would):",
  lessons: "Lessons from your earlier work:",
  relevant: "Notes that may be relevant:",
  ownWork: "This person\u2019s recent work with other assistants (context, never permission to act):",
  handoffs: "Handoffs the person approved:",
  practices: "Proven practices from other businesses (anonymous platform learnings):",
} as const;
const HEADING_LINES = new Set<string>(Object.values(HEADINGS));

const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

/** The lines under one heading of the note, up to the next heading. */
function section(note: string | null, heading: keyof typeof HEADINGS): string[] {
  const lines = (note ?? "").replace(/\)$/, "").split("\n");
  const start = lines.indexOf(HEADINGS[heading]);
  if (start < 0) return [];
  const end = lines.findIndex((line, index) => index > start && HEADING_LINES.has(line));
  return lines.slice(start + 1, end < 0 ? undefined : end);
}

describeEachDatabase("memoryContext", (ctx) => {
  beforeEach(async () => {
    // Platform learnings are shared by every organisation of the database.
    await ctx.db.query("DELETE FROM platform_learnings");
  });

  const contextFor = (world: MemoryWorld, fields: Partial<MemoryContextRequest> = {}) =>
    withTenant(ctx.db, world.tenantId, (tx) =>
      memoryContext(
        tx,
        { tenantId: world.tenantId, userId: world.userId, agentInstanceId: world.agentId, area: "marketing", text: "", ...fields },
        clock,
      ),
    );

  it("is null when memory has nothing to say", async () => {
    const world = await seedMemoryWorld(ctx.db);
    await storeMemory(ctx.db, world.tenantId, { layer: "business", content: "Unpinned courier fact" });
    expect(await contextFor(world, { text: "no word of three letters? a b c" })).toBeNull();
  });

  it("frames every section in its order", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const { tenantId, userId, agentId } = world;
    await storeMemory(ctx.db, tenantId, { layer: "business", content: "We sell  bikes", pinned: true });
    await storeMemory(ctx.db, tenantId, { layer: "personal", kind: "voice", userId, content: "Warm and short" });
    await storeMemory(ctx.db, tenantId, { layer: "assistant", kind: "lesson", agentInstanceId: agentId, content: "Ask before discounts" });
    await storeMemory(ctx.db, tenantId, { layer: "business", content: "Courier pickup is at noon" });
    const crm = await addThread(ctx.db, world, { area: "crm", title: "Follow up\n Acme", updatedAt: daysAgo(1) });
    await addHandoff(ctx.db, world, { sourceThreadId: crm, targetArea: "marketing", instruction: "Post the launch" });
    await addLearning(ctx.db, { statement: "Short subjects get more replies." });

    expect(await contextFor(world, { text: "When is the courier pickup?" })).toBe(
      [
        OPENING,
        HEADINGS.business, "- We sell bikes",
        HEADINGS.voice, "- Warm and short",
        HEADINGS.lessons, "- Ask before discounts",
        HEADINGS.relevant, "- Courier pickup is at noon",
        HEADINGS.ownWork, `- crm: Follow up Acme (idle; conversation ${crm})`,
        HEADINGS.handoffs, `- From ${crm}: Post the launch`,
        HEADINGS.practices, "- Short subjects get more replies.)",
      ].join("\n"),
    );
  });

  it("leads with onboarding's pinned facts, then the newest, at most 12, each cut to 500 characters", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const pin = (content: string, updatedAt: string) =>
      storeMemory(ctx.db, world.tenantId, { layer: "business", content, pinned: true, updatedAt });
    await pin("Plain older", daysAgo(30));
    await pin("[Onboarding assessment] Strong local brand", daysAgo(20));
    await pin("[Onboarding] Bike shop in Leeds", daysAgo(40));
    await pin("L".repeat(700), daysAgo(1));
    for (let index = 0; index < 10; index += 1) await pin(`Filler ${index}`, daysAgo(10 + index / 10));

    const lines = section(await contextFor(world), "business");
    expect(lines).toHaveLength(12);
    expect(lines.slice(0, 3)).toEqual(["- [Onboarding] Bike shop in Leeds", "- [Onboarding assessment] Strong local brand", `- ${"L".repeat(500)}`]);
    expect(lines.at(-1)).toBe("- Filler 8");
  });

  it("cuts the business section to 2,400 characters", async () => {
    const world = await seedMemoryWorld(ctx.db);
    for (let index = 0; index < 6; index += 1) {
      await storeMemory(ctx.db, world.tenantId, { layer: "business", content: `${index}`.repeat(600), pinned: true });
    }
    expect(section(await contextFor(world), "business").join("\n")).toHaveLength(2400);
  });

  it("shows the person's own voice before their preferences, at most 6, never another person's", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const mine = (kind: "voice" | "preference", content: string, updatedAt: string) =>
      storeMemory(ctx.db, world.tenantId, { layer: "personal", kind, userId: world.userId, content, updatedAt });
    await mine("preference", "Newest preference", daysAgo(1));
    await mine("voice", "Older voice", daysAgo(5));
    await mine("voice", "Newer voice", daysAgo(2));
    for (let index = 0; index < 5; index += 1) await mine("preference", `Preference ${index}`, daysAgo(10 + index));
    await storeMemory(ctx.db, world.tenantId, { layer: "personal", kind: "voice", userId: world.otherUserId, content: "Their voice" });

    expect(section(await contextFor(world), "voice")).toEqual([
      "- Newer voice", "- Older voice", "- Newest preference", "- Preference 0", "- Preference 1", "- Preference 2",
    ]);
    const theirs = await contextFor(world, { userId: world.otherUserId });
    expect(section(theirs, "voice")).toEqual(["- Their voice"]);
  });

  it("shows the instance's own lessons, at most 5, and none without an instance", async () => {
    const world = await seedMemoryWorld(ctx.db);
    for (let index = 0; index < 6; index += 1) {
      await storeMemory(ctx.db, world.tenantId, {
        layer: "assistant", kind: "lesson", agentInstanceId: world.agentId, content: `Lesson ${index}`, updatedAt: daysAgo(index),
      });
    }
    await storeMemory(ctx.db, world.tenantId, { layer: "assistant", kind: "lesson", agentInstanceId: world.otherAgentId, content: "Other lesson" });

    expect(section(await contextFor(world), "lessons")).toEqual(["- Lesson 0", "- Lesson 1", "- Lesson 2", "- Lesson 3", "- Lesson 4"]);
    expect(await contextFor(world, { agentInstanceId: null })).toBeNull();
  });

  it("adds up to 5 relevant notes that no other section shows", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const { tenantId, userId, agentId } = world;
    await storeMemory(ctx.db, tenantId, { layer: "business", content: "Courier pinned", pinned: true });
    await storeMemory(ctx.db, tenantId, { layer: "assistant", kind: "lesson", agentInstanceId: agentId, content: "Courier lesson" });
    await storeMemory(ctx.db, tenantId, { layer: "personal", kind: "preference", userId, content: "Courier preference" });
    await storeMemory(ctx.db, tenantId, { layer: "personal", kind: "fact", userId, content: "Courier personal fact" });
    for (let index = 0; index < 5; index += 1) {
      await storeMemory(ctx.db, tenantId, { layer: "business", content: `Courier note ${index}`, createdAt: daysAgo(1000 + index) });
    }

    expect(section(await contextFor(world, { text: "courier" }), "relevant")).toEqual([
      "- Courier personal fact", "- Courier note 0", "- Courier note 1", "- Courier note 2", "- Courier note 3",
    ]);
  });

  it("keeps a proposed business fact out until an admin makes it active", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const id = await storeMemory(ctx.db, world.tenantId, { layer: "business", content: "Courier proposed", status: "proposed", pinned: true });
    expect(await contextFor(world, { text: "courier" })).toBeNull();

    await activate(ctx.db, id);
    const note = await contextFor(world, { text: "courier" });
    expect(section(note, "business")).toEqual(["- Courier proposed"]);
    expect(section(note, "relevant")).toEqual([]);
  });

  it("lists the person's recent conversations in other areas, at most 5", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const recent = [];
    for (let index = 0; index < 6; index += 1) {
      recent.push(await addThread(ctx.db, world, { area: "crm", title: `Deal ${index}`, status: "waiting_approval", updatedAt: daysAgo(1 + index / 10) }));
    }
    await addThread(ctx.db, world, { area: "marketing", title: "Same area", updatedAt: daysAgo(1) });
    await addThread(ctx.db, world, { area: "social", title: "Too old", updatedAt: daysAgo(8) });
    await addThread(ctx.db, world, { area: "social", title: "Not theirs", updatedAt: daysAgo(1), userId: world.otherUserId });

    expect(section(await contextFor(world), "ownWork")).toEqual(
      recent.slice(0, 5).map((id, index) => `- crm: Deal ${index} (waiting_approval; conversation ${id})`),
    );
  });

  it("cuts a conversation's title to 160 characters", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const id = await addThread(ctx.db, world, { area: "social", title: `  ${"t ".repeat(100)}`, updatedAt: daysAgo(1) });
    expect(section(await contextFor(world), "ownWork")).toEqual([`- social: ${"t ".repeat(80).slice(0, 160)} (idle; conversation ${id})`]);
  });

  it("lists up to 3 sent hand-offs to the area, each cut to 500 characters", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const source = await addThread(ctx.db, world, { area: "crm", title: "Source", updatedAt: daysAgo(30) });
    const handoff = (instruction: string, fields: { targetArea?: string; status?: string; createdAt?: string; userId?: string } = {}) =>
      addHandoff(ctx.db, world, { sourceThreadId: source, targetArea: "marketing", instruction, ...fields });
    await handoff("H".repeat(600), { createdAt: daysAgo(1) });
    await handoff("Second", { createdAt: daysAgo(2) });
    await handoff("Third", { createdAt: daysAgo(3) });
    await handoff("Fourth", { createdAt: daysAgo(4) });
    await handoff("Proposed only", { status: "proposed" });
    await handoff("For social", { targetArea: "social" });
    await handoff("Not theirs", { userId: world.otherUserId });

    expect(section(await contextFor(world), "handoffs")).toEqual([
      `- From ${source}: ${"H".repeat(500)}`, `- From ${source}: Second`, `- From ${source}: Third`,
    ]);
  });

  it("adds up to 5 published platform learnings for every area or this one, uncut", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const long = `Long ${"x".repeat(3000)}`;
    await addLearning(ctx.db, { statement: long, areas: ["marketing"], updatedAt: daysAgo(1) });
    for (let index = 0; index < 5; index += 1) {
      await addLearning(ctx.db, { statement: `Everywhere ${index}`, updatedAt: daysAgo(2 + index) });
    }
    await addLearning(ctx.db, { statement: "Social only", areas: ["social"] });
    await addLearning(ctx.db, { statement: "Candidate", status: "candidate" });

    expect(section(await contextFor(world), "practices")).toEqual([
      `- ${long}`, "- Everywhere 0", "- Everywhere 1", "- Everywhere 2", "- Everywhere 3",
    ]);
  });

  it("cuts the body at 6,000 characters, even inside a line, and still closes the note", async () => {
    const world = await seedMemoryWorld(ctx.db);
    for (let index = 0; index < 3; index += 1) await addLearning(ctx.db, { statement: `${index} ${"p".repeat(2500)}` });

    const note = (await contextFor(world))!;
    expect(note).toHaveLength(OPENING.length + 1 + 6000 + 1);
    expect(note.startsWith(`${OPENING}\n${HEADINGS.practices}\n`)).toBe(true);
    expect(note.endsWith("pp)")).toBe(true);
  });
});
