import { isQuillmarshError, newId } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { seedOrganisation } from "@quillmarsh/gateway/testing";
import { memoriesOf } from "../../memory/memory-test-support.ts";
import type { ResponseLanguage } from "./message-store.ts";
import {
  addAreaAgent,
  chatHarness,
  chatJobsOf,
  messagesOf,
  recordEvents,
  seedChatWorld,
  storedThread,
  type ChatWorld,
} from "./chat-test-support.ts";

describeEachDatabase("ChatService.createThread", (ctx) => {
  it("stores the thread, the first message with its notes and one turn job, then publishes running", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, events } = chatHarness(ctx.db);
    const committed: Promise<unknown>[] = [];
    // Read through another connection as the event goes out: only a committed change is seen there.
    events.watcher = (threadId, event) => {
      committed.push(Promise.all([storedThread(ctx.db, threadId), chatJobsOf(ctx.db, world.tenantId)])
        .then(([thread, jobs]) => ({ event, status: thread.status, jobs: jobs.length })));
    };

    const id = await service.createThread({
      tenantId: world.tenantId,
      userId: world.userId,
      area: "marketing",
      text: "Please remember   I sign off with Best\nand draft the launch note",
      connectorHint: { appId: "gmail", name: "Gmail" },
      language: "ar",
    });

    expect(id).toMatch(/^thr_/);
    expect(await storedThread(ctx.db, id)).toMatchObject({
      status: "running", title: "Please remember I sign off with Best and draft the launch note", created_by: world.userId,
      area: "marketing", read_only: false, read_scope: null, agent_instance_id: null, schedule_key: null,
    });
    const [message, ...rest] = await messagesOf(ctx.db, id);
    expect(rest).toEqual([]);
    const [memory] = await memoriesOf(ctx.db, world.tenantId);
    expect(message).toMatchObject({ seq: 1, role: "user", response_language: "ar" });
    expect(message!.content.map((block) => block.text)).toEqual([
      "Please remember   I sign off with Best\nand draft the launch note",
      "(Selected connector: gmail. Use its connected tools for this request; check connectors.list first.)",
      "(Context: today is 2026-03-02.)",
      `(The explicit remember instruction was saved as active memory ${memory!.id}. Shared proposals need an administrator to confirm them.)`,
      expect.stringContaining("- I sign off with Best"),
    ]);
    expect(message!.content.every((block, index) => block.type === "text" && (index === 0 || block.text!.startsWith("(")))).toBe(true);
    expect(await chatJobsOf(ctx.db, world.tenantId)).toEqual([{ kind: "chat.turn", payload: { threadId: id } }]);
    expect(await Promise.all(committed)).toEqual([{ event: { type: "status", status: "running" }, status: "running", jobs: 1 }]);
  });

  it("keeps a review's sources only when the thread is read-only, and a routine's daily limit", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service } = chatHarness(ctx.db);
    const readScope = { provider: "gmail" as const, messageIds: ["m1", "m2"] };
    const base = { tenantId: world.tenantId, userId: world.userId, area: "crm" as const, text: "Review my inbox" };

    const review = await service.createThread({ ...base, readOnly: true, readScope, dailyActionLimit: 2 });
    const ordinary = await service.createThread({ ...base, readScope });

    expect(await storedThread(ctx.db, review)).toMatchObject({ read_only: true, read_scope: readScope, daily_action_limit: 2 });
    expect(await storedThread(ctx.db, ordinary)).toMatchObject({ read_only: false, read_scope: null, daily_action_limit: null });
  });

  it("returns the first thread for a repeated idempotency key and adds nothing, per person", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, events } = chatHarness(ctx.db);
    const create = (userId: string, text: string, idempotencyKey?: string) =>
      service.createThread({ tenantId: world.tenantId, userId, area: "social", text, idempotencyKey });

    const first = await create(world.userId, "Morning routine", "routine:1");
    const seen = recordEvents(events, first);
    const again = await create(world.userId, "Morning routine, again", "routine:1");
    const theirs = await create(world.otherUserId, "Morning routine", "routine:1");
    const [unkeyedA, unkeyedB] = [await create(world.userId, "Ad hoc"), await create(world.userId, "Ad hoc")];

    expect(again).toBe(first);
    expect(new Set([first, theirs, unkeyedA, unkeyedB]).size).toBe(4);
    expect(await messagesOf(ctx.db, first)).toHaveLength(1);
    expect(await storedThread(ctx.db, first)).toMatchObject({ title: "Morning routine", schedule_key: "routine:1" });
    expect((await chatJobsOf(ctx.db, world.tenantId)).filter((job) => job.payload.threadId === first)).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it("refuses a person who may not run the area's assistant, and stores nothing", async () => {
    const world = await seedChatWorld(ctx.db, ["agents:run:crm-assistant"]);
    const { service } = chatHarness(ctx.db);

    await expect(
      service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "delivery", text: "Ship it" }),
    ).rejects.toMatchObject({ code: "FORBIDDEN", message: "You cannot run the delivery assistant in this organisation." });
    await service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "crm", text: "Clean contacts" });
    expect(await ctx.db.query("SELECT area FROM threads WHERE tenant_id = $1", [world.tenantId])).toEqual([{ area: "crm" }]);
  });

  it.each([
    ["does not exist", async () => newId("agt")],
    ["is paused", async (world: ChatWorld) =>
      addAreaAgent(ctx.db, world, { key: "marketing-assistant", status: "paused" })],
    ["is another area's assistant", async (world: ChatWorld) =>
      addAreaAgent(ctx.db, world, { key: "crm-assistant" })],
    ["belongs to another organisation", async () => (await seedOrganisation(ctx.db)).agentId],
  ])("refuses a chosen assistant that %s", async (_label, agentOf) => {
    const world = await seedChatWorld(ctx.db);
    const agentId = await agentOf(world);
    const { service } = chatHarness(ctx.db);

    await expect(
      service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Hi", agentId }),
    ).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: "This agent is unavailable for this area." });
    expect(await ctx.db.query("SELECT 1 FROM threads WHERE tenant_id = $1", [world.tenantId])).toEqual([]);
  });

  it("keeps a chosen assistant of the area on the thread", async () => {
    const world = await seedChatWorld(ctx.db);
    const custom = await addAreaAgent(ctx.db, world, { key: "marketing-assistant", config: { area: "marketing", custom: { name: "Ada" } } });
    const { service } = chatHarness(ctx.db);

    const id = await service.createThread({
      tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Hi", agentId: custom,
    });

    expect(await storedThread(ctx.db, id)).toMatchObject({ agent_instance_id: custom });
  });

  it("leaves no thread, memory or job behind when the first message cannot be stored", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, events } = chatHarness(ctx.db);

    const failure = await service
      .createThread({
        tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Please remember I sign off with Best",
        language: "fr" as ResponseLanguage,
      })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    expect(isQuillmarshError(failure)).toBe(false);
    expect(await ctx.db.query("SELECT 1 FROM threads WHERE tenant_id = $1", [world.tenantId])).toEqual([]);
    expect(await memoriesOf(ctx.db, world.tenantId)).toEqual([]);
    expect(await chatJobsOf(ctx.db, world.tenantId)).toEqual([]);
    expect(events.log).toEqual([]);
  });

  it("refuses a member of another organisation, whatever their rights there", async () => {
    const world = await seedChatWorld(ctx.db);
    const stranger = await seedOrganisation(ctx.db, { permissions: ["*"] });
    const { service } = chatHarness(ctx.db);

    await expect(
      service.createThread({ tenantId: world.tenantId, userId: stranger.userId, area: "marketing", text: "Hi" }),
    ).rejects.toMatchObject({ code: "FORBIDDEN", message: "You cannot run the marketing assistant in this organisation." });
  });
});
