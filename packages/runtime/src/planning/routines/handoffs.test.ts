import type { DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ZodError } from "zod";
import {
  chatHarness,
  chatJobsOf,
  messagesOf,
  seedChatWorld,
  storedThread,
  type ChatHarness,
  type ChatWorld,
} from "../../chat/conversations/chat-test-support.ts";
import { dismissHandoff } from "./dismiss-handoff.ts";
import { proposeHandoff } from "./propose-handoff.ts";
import type { RoutineOwner } from "./routine-owner.ts";
import { handoffOf, threadsWithKey } from "./routine-test-support.ts";
import { sendHandoff } from "./send-handoff.ts";

const INSTRUCTION = "Turn the launch notes into a project plan with owners";

interface HandoffWorld extends ChatWorld {
  db: DbHandle;
  owner: RoutineOwner;
  harness: ChatHarness;
  sourceThreadId: string;
}

async function handoffWorld(db: DbHandle, permissions?: readonly string[]): Promise<HandoffWorld> {
  const world = await seedChatWorld(db, permissions);
  const harness = chatHarness(db);
  const sourceThreadId = await harness.service.createThread({
    tenantId: world.tenantId, userId: world.userId, area: "crm", text: "Summarise the launch call",
  });
  return { ...world, db, owner: { tenantId: world.tenantId, userId: world.userId }, harness, sourceThreadId };
}

function send(world: HandoffWorld, id: string, owner: RoutineOwner = world.owner): Promise<string> {
  return sendHandoff({ db: world.db, chat: world.harness.service }, owner, id);
}

describeEachDatabase("Hand-offs", (ctx) => {
  it("stores a proposal from the person's own conversation, trimmed, with outreach read as marketing", async () => {
    const world = await handoffWorld(ctx.db);

    const id = await proposeHandoff(ctx.db, world.owner, {
      sourceThreadId: world.sourceThreadId, targetArea: "outreach", instruction: `  ${INSTRUCTION}\n`,
    });

    expect(id).toMatch(/^hand_[0-9a-f]{32}$/);
    expect(await handoffOf(ctx.db, id)).toMatchObject({
      user_id: world.userId, source_thread_id: world.sourceThreadId, target_thread_id: null, target_area: "marketing",
      instruction: INSTRUCTION, status: "proposed",
    });
  });

  it.each([
    ["another member's", (world: HandoffWorld) => world.harness.service.createThread({
      tenantId: world.tenantId, userId: world.otherUserId, area: "crm", text: "Their own call",
    })],
    ["another organisation's", async () => (await handoffWorld(ctx.db)).sourceThreadId],
    ["an unknown", async () => "thr_missing"],
  ])("refuses a proposal from %s conversation and stores nothing", async (_label, sourceOf) => {
    const world = await handoffWorld(ctx.db);
    const sourceThreadId = await sourceOf(world);

    await expect(proposeHandoff(ctx.db, world.owner, { sourceThreadId, targetArea: "delivery", instruction: INSTRUCTION }))
      .rejects.toMatchObject({ code: "NOT_FOUND", message: "Conversation not found" });
    expect(await ctx.db.query("SELECT 1 FROM assistant_handoffs WHERE tenant_id = $1", [world.tenantId])).toEqual([]);
  });

  it.each([
    ["an instruction of four characters once trimmed", { instruction: "  Plan " }],
    ["an unknown area", { targetArea: "sales" }],
  ])("refuses a proposal with %s", async (_label, change) => {
    const world = await handoffWorld(ctx.db);

    await expect(proposeHandoff(ctx.db, world.owner, {
      sourceThreadId: world.sourceThreadId, targetArea: "delivery", instruction: INSTRUCTION, ...change,
    })).rejects.toBeInstanceOf(ZodError);
  });

  it("starts the target conversation once, with the approval note, and returns it on every later send", async () => {
    const world = await handoffWorld(ctx.db);
    const id = await proposeHandoff(ctx.db, world.owner, { sourceThreadId: world.sourceThreadId, targetArea: "delivery", instruction: INSTRUCTION });

    const threadId = await send(world, id);
    const again = await send(world, id);

    expect(again).toBe(threadId);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({
      area: "delivery", created_by: world.userId, status: "running", schedule_key: `handoff:${id}`, daily_action_limit: null,
    });
    const [first, ...rest] = await messagesOf(ctx.db, threadId);
    expect(rest).toEqual([]);
    expect(first!.content[0]!.text).toBe(
      `${INSTRUCTION}\n\nThe user approved this handoff from their conversation ${world.sourceThreadId}. Consult the shared business memory and the user's own relevant work context before you act.`,
    );
    expect((await chatJobsOf(ctx.db, world.tenantId)).filter((job) => job.payload.threadId === threadId)).toHaveLength(1);
    expect(await handoffOf(ctx.db, id)).toMatchObject({ status: "sent", target_thread_id: threadId });
  });

  it("gives two sends at the same time one conversation", async () => {
    const world = await handoffWorld(ctx.db);
    const id = await proposeHandoff(ctx.db, world.owner, { sourceThreadId: world.sourceThreadId, targetArea: "website", instruction: INSTRUCTION });

    const [one, two] = await Promise.all([send(world, id), send(world, id)]);

    expect(two).toBe(one);
    expect(await threadsWithKey(ctx.db, world.tenantId, `handoff:${id}`)).toEqual([{ id: one }]);
    expect(await handoffOf(ctx.db, id)).toMatchObject({ status: "sent", target_thread_id: one });
  });

  it("after a send whose marking was lost, returns the conversation already started and adds nothing", async () => {
    const world = await handoffWorld(ctx.db);
    const id = await proposeHandoff(ctx.db, world.owner, { sourceThreadId: world.sourceThreadId, targetArea: "delivery", instruction: INSTRUCTION });
    const started = await world.harness.service.createThread({
      tenantId: world.tenantId, userId: world.userId, area: "delivery", text: "Started before the marking failed", idempotencyKey: `handoff:${id}`,
    });

    expect(await send(world, id)).toBe(started);
    expect(await messagesOf(ctx.db, started)).toHaveLength(1);
    expect(await handoffOf(ctx.db, id)).toMatchObject({ status: "sent", target_thread_id: started });
  });

  it("refuses a send to an area the person may not run and leaves the hand-off proposed", async () => {
    const world = await handoffWorld(ctx.db, ["agents:run:crm-assistant"]);
    const id = await proposeHandoff(ctx.db, world.owner, { sourceThreadId: world.sourceThreadId, targetArea: "delivery", instruction: INSTRUCTION });

    await expect(send(world, id)).rejects.toMatchObject({
      code: "FORBIDDEN", message: "You cannot run the delivery assistant in this organisation.",
    });
    expect(await handoffOf(ctx.db, id)).toMatchObject({ status: "proposed", target_thread_id: null });
    expect(await threadsWithKey(ctx.db, world.tenantId, `handoff:${id}`)).toEqual([]);
  });

  it("dismisses only a proposed hand-off, refuses to send a dismissed one and leaves a sent one as it was", async () => {
    const world = await handoffWorld(ctx.db);
    const propose = () => proposeHandoff(ctx.db, world.owner, { sourceThreadId: world.sourceThreadId, targetArea: "social", instruction: INSTRUCTION });
    const dismissed = await propose();
    const sent = await propose();
    const threadId = await send(world, sent);

    await dismissHandoff(ctx.db, world.owner, dismissed);
    await dismissHandoff(ctx.db, world.owner, sent);

    await expect(send(world, dismissed)).rejects.toMatchObject({ code: "CONFLICT", message: "This handoff is no longer available" });
    expect(await handoffOf(ctx.db, dismissed)).toMatchObject({ status: "dismissed", target_thread_id: null });
    expect(await handoffOf(ctx.db, sent)).toMatchObject({ status: "sent", target_thread_id: threadId });
  });

  it("keeps a dismissal that lands while the send starts the conversation", async () => {
    const world = await handoffWorld(ctx.db);
    const id = await proposeHandoff(ctx.db, world.owner, { sourceThreadId: world.sourceThreadId, targetArea: "social", instruction: INSTRUCTION });
    const service = world.harness.service;
    // The person dismisses it in another tab just as the conversation is being started.
    const dismissingMeanwhile = {
      createThread: async (input: Parameters<typeof service.createThread>[0]) => {
        const threadId = await service.createThread(input);
        await dismissHandoff(ctx.db, world.owner, id);
        return threadId;
      },
    };

    await expect(sendHandoff({ db: ctx.db, chat: dismissingMeanwhile }, world.owner, id)).rejects.toMatchObject({
      code: "CONFLICT",
      message: "This handoff is no longer available",
    });
    expect(await handoffOf(ctx.db, id)).toMatchObject({ status: "dismissed", target_thread_id: null });
  });

  it("treats another person's hand-off as missing, for sending and dismissing", async () => {
    const world = await handoffWorld(ctx.db);
    const stranger = await handoffWorld(ctx.db);
    const id = await proposeHandoff(ctx.db, world.owner, { sourceThreadId: world.sourceThreadId, targetArea: "social", instruction: INSTRUCTION });

    for (const person of [{ tenantId: world.tenantId, userId: world.otherUserId }, stranger.owner]) {
      await expect(send(world, id, person)).rejects.toMatchObject({ code: "NOT_FOUND", message: "Handoff not found" });
      await dismissHandoff(ctx.db, person, id);
    }
    expect(await handoffOf(ctx.db, id)).toMatchObject({ status: "proposed", target_thread_id: null });
  });
});
