import { withTenant, type DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { DEFAULT_ROUTING } from "../../models/routing.ts";
import { auditOf, chatHarness, seedChatWorld, setThread, storedThread, type ChatWorld } from "./chat-test-support.ts";
import type { ModelRoute } from "../../models/model-route.ts";

const routed = (tier: ModelRoute["tier"]): ModelRoute => ({
  tier, provider: "anthropic", model: `model-${tier}`, reason: "complex request, area floor; deep tier used",
});

function observationsOf(ctx: { db: DbHandle }, tenantId: string) {
  return ctx.db.query<{ channel: string; features: unknown; success: boolean | null }>(
    "SELECT channel, features, success FROM learning_observations WHERE tenant_id = $1 ORDER BY created_at, id",
    [tenantId],
  );
}

describeEachDatabase("ChatService.feedback", (ctx) => {
  async function ratedThread(world: ChatWorld, fields: Record<string, unknown>) {
    const harness = chatHarness(ctx.db);
    const threadId = await harness.service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "social", text: "Post it" });
    await setThread(ctx.db, threadId, { status: "idle", ...fields });
    return { ...harness, threadId };
  }

  it("records a thumbs up as a successful answer with its audit event", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, threadId } = await ratedThread(world, { route: routed("standard") });

    await service.feedback({ tenantId: world.tenantId, userId: world.userId, threadId, rating: "up" });

    expect(await observationsOf(ctx, world.tenantId)).toEqual([
      { channel: "answer", features: { area: "social", tier: "standard", request: "complex request" }, success: true },
    ]);
    expect(await auditOf(ctx.db, world.tenantId)).toEqual([
      { actor_type: "user", actor_id: world.userId, action: "thread.feedback_up", target_type: "thread", target_id: threadId,
        data: { tier: "standard", model: "model-standard" } },
    ]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ min_tier: null, boost_turns: 0 });
  });

  it.each([
    ["standard", "deep"],
    ["deep", "deep"],
  ])("raises a thread routed at %s to %s for the next turns on thumbs down", async (tier, to) => {
    const world = await seedChatWorld(ctx.db);
    const { service, threadId } = await ratedThread(world, { route: routed(tier as ModelRoute["tier"]) });

    await service.feedback({ tenantId: world.tenantId, userId: world.userId, threadId, rating: "down" });

    expect(await storedThread(ctx.db, threadId)).toMatchObject({ min_tier: to, boost_turns: DEFAULT_ROUTING.escalationTurns });
    expect((await auditOf(ctx.db, world.tenantId)).map(({ action, data }) => ({ action, data }))).toEqual([
      { action: "thread.model_escalated", data: { source: "feedback", to, from: tier } },
      { action: "thread.feedback_down", data: { tier, model: `model-${tier}` } },
    ]);
    expect(await observationsOf(ctx, world.tenantId)).toMatchObject([{ success: false }]);
  });

  it("rates a thread that was never routed as unknown", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, threadId } = await ratedThread(world, {});

    await service.feedback({ tenantId: world.tenantId, userId: world.userId, threadId, rating: "down" });

    expect(await observationsOf(ctx, world.tenantId)).toMatchObject([{ features: { area: "social", tier: "unknown", request: "unknown" } }]);
    expect(await auditOf(ctx.db, world.tenantId)).toMatchObject([
      { action: "thread.model_escalated", data: { source: "feedback", to: "standard", from: null } },
      { action: "thread.feedback_down", data: { tier: null, model: null } },
    ]);
  });

  it("refuses another member's rating and records nothing", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, threadId } = await ratedThread(world, { route: routed("fast") });

    await expect(
      service.feedback({ tenantId: world.tenantId, userId: world.otherUserId, threadId, rating: "down" }),
    ).rejects.toMatchObject({ code: "FORBIDDEN", message: "Not your conversation" });
    expect(await observationsOf(ctx, world.tenantId)).toEqual([]);
    expect(await auditOf(ctx.db, world.tenantId)).toEqual([]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ min_tier: null });
  });

  it.each<[string, { route: ModelRoute | null; min_tier: string | null; boost_turns: number }, string]>([
    ["no route and no boost", { route: null, min_tier: null, boost_turns: 0 }, "standard"],
    ["a boost above the route", { route: routed("fast"), min_tier: "standard", boost_turns: 2 }, "deep"],
    ["a boost below the route", { route: routed("standard"), min_tier: "fast", boost_turns: 2 }, "deep"],
    ["a spent boost", { route: routed("fast"), min_tier: "deep", boost_turns: 0 }, "standard"],
    ["a boost and no route", { route: null, min_tier: "standard", boost_turns: 1 }, "deep"],
  ])("escalates from %s", async (_label, fields, to) => {
    const world = await seedChatWorld(ctx.db);
    const { service, threadId } = await ratedThread(world, fields);

    const raised = await withTenant(ctx.db, world.tenantId, async (tx) =>
      service.escalate(tx, await service.lockThread(tx, world.tenantId, threadId), 2, "message"),
    );

    expect(raised).toBe(to);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ min_tier: to, boost_turns: 2 });
  });
});

describeEachDatabase("Conversations with escalation switched off", (ctx) => {
  it("only records the rating on thumbs down, and a complaint raises nothing", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, settings } = chatHarness(ctx.db);
    await settings.save({ routing: { ...DEFAULT_ROUTING, escalationTurns: 0 } }, null);
    const threadId = await service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "social", text: "Post it" });
    await setThread(ctx.db, threadId, { status: "idle", route: routed("fast") });

    await service.feedback({ tenantId: world.tenantId, userId: world.userId, threadId, rating: "down" });
    await service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId, text: "Wrong, try again" });

    expect(await storedThread(ctx.db, threadId)).toMatchObject({ min_tier: null, boost_turns: 0 });
    expect((await auditOf(ctx.db, world.tenantId)).map((event) => event.action)).toEqual(["thread.feedback_down"]);
    expect(await observationsOf(ctx, world.tenantId)).toMatchObject([{ success: false }]);
  });
});
