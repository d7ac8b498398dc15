import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { memoryContext } from "./memory-context.ts";
import { activate, memoriesOf, seedMemoryWorld, type MemoryWorld } from "./memory-test-support.ts";
import { rememberExplicitRequest } from "./remember-explicit-request.ts";
import { searchMemories } from "./search-memories.ts";

describeEachDatabase("rememberExplicitRequest", (ctx) => {
  const remember = (world: MemoryWorld, text: string, userId = world.userId) =>
    withTenant(ctx.db, world.tenantId, (tx) => rememberExplicitRequest(tx, { tenantId: world.tenantId, userId, text }));

  const seen = (world: MemoryWorld) =>
    withTenant(ctx.db, world.tenantId, async (tx) => {
      const request = { tenantId: world.tenantId, userId: world.userId, agentInstanceId: world.agentId, text: "brand voice" };
      return { found: await searchMemories(tx, request), note: await memoryContext(tx, { ...request, area: "marketing" }) };
    });

  it("holds a member's business fact as a pinned proposal that nothing shows until it is active", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const saved = await remember(world, "Remember that our brand voice is warm and direct");

    expect(saved).toMatchObject({ status: "proposed" });
    expect(await memoriesOf(ctx.db, world.tenantId)).toEqual([
      expect.objectContaining({
        id: saved!.id, layer: "business", kind: "fact", user_id: null, content: "our brand voice is warm and direct",
        status: "proposed", pinned: true, source: "person", created_by: world.userId,
      }),
    ]);
    expect(await seen(world)).toEqual({ found: [], note: null });

    await activate(ctx.db, saved!.id);
    const { found, note } = await seen(world);
    expect(found.map((record) => record.id)).toEqual([saved!.id]);
    expect(note).toContain("About the business:\n- our brand voice is warm and direct");
  });

  it.each([["settings:write"], ["admin", "settings:*"], ["*"]])("makes a business fact active at once for %j", async (...permissions) => {
    const world = await seedMemoryWorld(ctx.db, permissions);
    expect(await remember(world, "Remember that our brand voice is warm and direct")).toMatchObject({ status: "active" });
  });

  it("stores a personal preference once per person", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const first = await remember(world, "Please remember I sign off with Best");
    const again = await remember(world, "please remember   I sign off with Best");
    const theirs = await remember(world, "Please remember I sign off with Best", world.otherUserId);

    expect(first).toMatchObject({ status: "active" });
    expect(again).toEqual(first);
    expect(theirs!.id).not.toBe(first!.id);
    const stored = await memoriesOf(ctx.db, world.tenantId);
    expect(stored.map(({ layer, kind, user_id, pinned, content }) => ({ layer, kind, user_id, pinned, content }))).toEqual([
      { layer: "personal", kind: "preference", user_id: world.userId, pinned: false, content: "I sign off with Best" },
      { layer: "personal", kind: "preference", user_id: world.otherUserId, pinned: false, content: "I sign off with Best" },
    ]);
  });

  it("returns a stored business fact whatever its status", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const proposed = await remember(world, "Remember that our brand voice is warm and direct");
    expect(await remember(world, "remember: our brand voice is warm and direct", world.otherUserId)).toEqual(proposed);
  });

  it.each(["Remember my password is hunter2", "Draft a reply to Ann"])("stores nothing for %j", async (text) => {
    const world = await seedMemoryWorld(ctx.db);
    expect(await remember(world, text)).toBeNull();
    expect(await memoriesOf(ctx.db, world.tenantId)).toEqual([]);
  });
});
