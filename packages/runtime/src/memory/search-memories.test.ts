import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeAll, expect, it } from "vitest";
import { searchMemories, type MemorySearch } from "./search-memories.ts";
import { seedMemoryWorld, storeMemory, type MemoryWorld } from "./memory-test-support.ts";

describeEachDatabase("searchMemories", (ctx) => {
  let world: MemoryWorld;
  let stranger: MemoryWorld;
  const ids: Record<string, string> = {};

  const search = (fields: Partial<MemorySearch> & { text: string }, org: MemoryWorld = world) =>
    withTenant(ctx.db, org.tenantId, (tx) =>
      searchMemories(tx, { tenantId: org.tenantId, agentInstanceId: org.agentId, userId: org.userId, ...fields }),
    );
  const foundIds = async (fields: Partial<MemorySearch> & { text: string }) => (await search(fields)).map((record) => record.id);

  beforeAll(async () => {
    world = await seedMemoryWorld(ctx.db);
    stranger = await seedMemoryWorld(ctx.db);
    const { tenantId, userId, otherUserId, agentId, otherAgentId } = world;
    const notes = {
      business: { layer: "business", content: "Parcel courier business fact" },
      proposed: { layer: "business", content: "Parcel courier proposed fact", status: "proposed" },
      mine: { layer: "personal", kind: "preference", userId, content: "Parcel courier my preference" },
      theirs: { layer: "personal", kind: "preference", userId: otherUserId, content: "Parcel courier their preference" },
      lesson: { layer: "assistant", kind: "lesson", agentInstanceId: agentId, content: "Parcel courier my lesson" },
      otherLesson: { layer: "assistant", kind: "lesson", agentInstanceId: otherAgentId, content: "Parcel courier other lesson" },
      work: { layer: "assistant", kind: "work", agentInstanceId: agentId, content: "Parcel courier work entry" },
    } as const;
    for (const [name, note] of Object.entries(notes)) ids[name] = await storeMemory(ctx.db, tenantId, note);
    ids.strangerFact = await storeMemory(ctx.db, stranger.tenantId, { layer: "business", content: "Parcel courier elsewhere" });
  });

  it("sees active business facts, its instance's lessons and the person's own notes, never the work log", async () => {
    expect(new Set(await foundIds({ text: "parcel", limit: 20 }))).toEqual(new Set([ids.business, ids.mine, ids.lesson]));
  });

  it.each<{ label: string; fields: (org: MemoryWorld) => Partial<MemorySearch>; hidden: string; visible: string }>([
    { label: "another person", fields: (org) => ({ userId: org.otherUserId }), hidden: "mine", visible: "lesson" },
    { label: "no person", fields: () => ({ userId: null }), hidden: "mine", visible: "business" },
    { label: "another instance", fields: (org) => ({ agentInstanceId: org.otherAgentId }), hidden: "lesson", visible: "mine" },
    { label: "no instance", fields: () => ({ agentInstanceId: null }), hidden: "lesson", visible: "business" },
  ])("asked for $label, it leaves out the layer it may not see", async ({ fields, hidden, visible }) => {
    const found = await foundIds({ text: "parcel", limit: 20, ...fields(world) });
    expect(found).not.toContain(ids[hidden]);
    expect(found).toContain(ids[visible]);
  });

  it("keeps each organisation's memory to itself", async () => {
    const found = await search({ text: "parcel", limit: 20 }, stranger);
    expect(found.map((record) => record.id)).toEqual([ids.strangerFact]);
  });

  it("returns the record's fields", async () => {
    const [record] = await search({ text: "preference" });
    expect(record).toMatchObject({
      id: ids.mine, layer: "personal", kind: "preference", agent_instance_id: null, user_id: world.userId,
      content: "Parcel courier my preference", status: "active", pinned: false, source: "person",
    });
    expect(record!.created_at).toBeInstanceOf(Date);
  });

  it.each([
    "parcel'; DELETE FROM memories; --",
    "parcel & | ! ( ) :* <-> \\ \"",
    "!parcel",
    "parcel:*",
    "(parcel",
    "the and parcel",
    `parcel ${"x".repeat(3000)}`,
  ])("treats %j as plain words", async (text) => {
    expect(await foundIds({ text, limit: 20 })).toContain(ids.business);
    const [count] = await ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM memories WHERE tenant_id = $1", [world.tenantId]);
    expect(count!.n).toBe(7);
  });

  it("makes no search of a text without a word of three letters or digits", async () => {
    expect(await search({ text: "a b c ?? !! 12" })).toEqual([]);
  });

  it("finds a word in any language and any case", async () => {
    const id = await storeMemory(ctx.db, world.tenantId, { layer: "business", content: "Приветствие: Доброе Утро, مرحبا" });
    expect(await foundIds({ text: "доброе" })).toEqual([id]);
    expect(await foundIds({ text: "مرحبا" })).toEqual([id]);
  });
});

describeEachDatabase("searchMemories ranking", (ctx) => {
  it("puts the best match first, then the newest, up to the limit", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const note = (content: string, createdAt: string) =>
      storeMemory(ctx.db, world.tenantId, { layer: "business", content, createdAt });
    const oneOld = await note("Invoice policy", "2026-01-01T00:00:00Z");
    const oneNew = await note("Invoice layout", "2026-02-01T00:00:00Z");
    const three = await note("Overdue invoice reminder", "2025-01-01T00:00:00Z");
    await note("Unrelated delivery note", "2026-03-01T00:00:00Z");

    const search = (limit?: number) =>
      withTenant(ctx.db, world.tenantId, (tx) =>
        searchMemories(tx, {
          tenantId: world.tenantId, agentInstanceId: null, userId: world.userId, text: "overdue invoice reminder",
          ...(limit ? { limit } : {}),
        }),
      );
    expect((await search()).map((record) => record.id)).toEqual([three, oneNew, oneOld]);
    expect((await search(2)).map((record) => record.id)).toEqual([three, oneNew]);
  });
});
