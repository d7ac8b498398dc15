import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { seedOrganisation } from "@quillmarsh/gateway/testing";
import {
  auditOf,
  chatHarness,
  chatJobsOf,
  messagesOf,
  recordEvents,
  seedChatWorld,
  setThread,
  storedThread,
  type ChatWorld,
} from "./chat-test-support.ts";

describeEachDatabase("ChatService.postMessage", (ctx) => {
  async function openIdle(world: ChatWorld, fields: Record<string, unknown> = {}) {
    const harness = chatHarness(ctx.db);
    const threadId = await harness.service.createThread({
      tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Draft the launch note",
    });
    await setThread(ctx.db, threadId, { status: "idle", ...fields });
    return { ...harness, threadId };
  }

  const post = (world: ChatWorld, harness: Awaited<ReturnType<typeof openIdle>>, fields: Record<string, unknown> = {}) =>
    harness.service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId: harness.threadId, text: "Make it shorter", ...fields });

  it.each(["idle", "error"])("from %s stores the message and a turn job, then publishes running to that thread only", async (status) => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world, { status, last_error: status === "error" ? "Model failed" : null });
    const otherThread = await harness.service.createThread({
      tenantId: world.tenantId, userId: world.userId, area: "crm", text: "Other",
    });
    const seen = recordEvents(harness.events, harness.threadId);
    const elsewhere = recordEvents(harness.events, otherThread);
    const committed: Promise<unknown>[] = [];
    harness.events.watcher = (threadId) => {
      committed.push(messagesOf(ctx.db, threadId).then((messages) => messages.length));
    };

    await post(world, harness, { language: "en", connectorHint: { appId: "hubspot", name: "HubSpot" } });

    const messages = await messagesOf(ctx.db, harness.threadId);
    expect(messages.map((message) => [message.seq, message.role])).toEqual([[1, "user"], [2, "user"]]);
    expect(messages[1]!.content.slice(0, 3).map((block) => block.text)).toEqual([
      "Make it shorter",
      "(Selected connector: hubspot. Use its connected tools for this request; check connectors.list first.)",
      "(Context: today is 2026-03-02.)",
    ]);
    expect(messages[1]!.response_language).toBe("en");
    expect((await storedThread(ctx.db, harness.threadId)).status).toBe("running");
    const jobs = (await chatJobsOf(ctx.db, world.tenantId)).filter((job) => job.payload.threadId === harness.threadId);
    expect(jobs).toHaveLength(2);
    expect(seen).toEqual([{ type: "status", status: "running" }]);
    expect(elsewhere).toEqual([]);
    expect(await Promise.all(committed)).toEqual([2]);
  });

  it("refuses a message while the assistant is working and leaves no trace", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world, { status: "running" });
    const seen = recordEvents(harness.events, harness.threadId);

    await expect(post(world, harness)).rejects.toMatchObject({
      code: "CONFLICT", message: "The assistant is still working on this conversation",
    });
    expect(await messagesOf(ctx.db, harness.threadId)).toHaveLength(1);
    expect(await chatJobsOf(ctx.db, world.tenantId)).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it("lets only one of two messages at once through", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world);

    const outcomes = await Promise.allSettled([post(world, harness), post(world, harness)]);

    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(outcomes.find((outcome) => outcome.status === "rejected")).toMatchObject({ reason: { code: "CONFLICT" } });
    expect(await messagesOf(ctx.db, harness.threadId)).toHaveLength(2);
  });

  it("keeps a thread to its creator: another member is refused, another organisation does not see it", async () => {
    const world = await seedChatWorld(ctx.db);
    const stranger = await seedOrganisation(ctx.db, { permissions: ["*"] });
    const harness = await openIdle(world);
    const message = { threadId: harness.threadId, text: "Send it now" };

    await expect(harness.service.postMessage({ ...message, tenantId: world.tenantId, userId: world.otherUserId })).rejects.toMatchObject({
      code: "FORBIDDEN", message: "Not your conversation",
    });
    await expect(harness.service.postMessage({ ...message, tenantId: stranger.tenantId, userId: stranger.userId })).rejects.toMatchObject({
      code: "NOT_FOUND", message: "Conversation not found",
    });
    expect(await messagesOf(ctx.db, harness.threadId)).toHaveLength(1);
    expect((await storedThread(ctx.db, harness.threadId)).status).toBe("idle");
  });

  it("refuses the creator once their right to run the area's assistant is gone", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world);
    await ctx.db.query("UPDATE memberships SET status = 'suspended' WHERE tenant_id = $1 AND user_id = $2", [world.tenantId, world.userId]);

    await expect(post(world, harness)).rejects.toMatchObject({
      code: "FORBIDDEN", message: "You cannot run the marketing assistant in this organisation.",
    });
  });

  it("turns a review into an ordinary thread with the person's own message", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world, { read_only: true, read_scope: { provider: "gmail", messageIds: ["m1"] } });

    await post(world, harness, { text: "Reply to the first one" });

    expect(await storedThread(ctx.db, harness.threadId)).toMatchObject({ read_only: false, read_scope: null, status: "running" });
  });

  it("applies a synced instruction once", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world);
    await post(world, harness, { instructionId: "ins_1" });
    await setThread(ctx.db, harness.threadId, { status: "idle" });
    const seen = recordEvents(harness.events, harness.threadId);

    await post(world, harness, { instructionId: "ins_1" });

    expect(await messagesOf(ctx.db, harness.threadId)).toHaveLength(2);
    expect(await chatJobsOf(ctx.db, world.tenantId)).toHaveLength(2);
    expect(await ctx.db.query("SELECT id, thread_id FROM chat_instruction_receipts WHERE tenant_id = $1", [world.tenantId])).toEqual([
      { id: "ins_1", thread_id: harness.threadId },
    ]);
    expect((await storedThread(ctx.db, harness.threadId)).status).toBe("idle");
    expect(seen).toEqual([]);
  });

  it("undoes the whole message when its last write fails, and publishes nothing", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world, { read_only: true });
    const other = await harness.service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "crm", text: "Other" });
    await ctx.db.query("INSERT INTO chat_instruction_receipts (id, tenant_id, thread_id) VALUES ('ins_taken', $1, $2)", [
      world.tenantId, other,
    ]);
    const before = harness.events.log.length;

    await expect(post(world, harness, { instructionId: "ins_taken", text: "Wrong, try again" })).rejects.toThrow();

    expect(await messagesOf(ctx.db, harness.threadId)).toHaveLength(1);
    expect(await storedThread(ctx.db, harness.threadId)).toMatchObject({ status: "idle", read_only: true, min_tier: null, boost_turns: 0 });
    expect((await chatJobsOf(ctx.db, world.tenantId)).filter((job) => job.payload.threadId === harness.threadId)).toHaveLength(1);
    expect((await auditOf(ctx.db, world.tenantId)).map((event) => event.action)).not.toContain("thread.model_escalated");
    expect(harness.events.log.slice(before)).toEqual([]);
  });

  it.each([
    ["a complaint", "That's not what I asked, try again", { min_tier: "standard", boost_turns: 3 }, 1],
    ["an ordinary request", "Add a closing line", { min_tier: null, boost_turns: 0 }, 0],
  ])("escalates the tier after %s", async (_label, text, expected, audits) => {
    const world = await seedChatWorld(ctx.db);
    const harness = await openIdle(world, { route: { tier: "fast", provider: "anthropic", model: "claude-haiku-4-5", reason: "simple request" } });

    await post(world, harness, { text });

    expect(await storedThread(ctx.db, harness.threadId)).toMatchObject(expected);
    const escalations = (await auditOf(ctx.db, world.tenantId)).filter((event) => event.action === "thread.model_escalated");
    expect(escalations).toHaveLength(audits);
    if (audits) {
      expect(escalations[0]).toMatchObject({
        actor_type: "system", actor_id: "router", target_type: "thread", target_id: harness.threadId,
        data: { source: "message", to: "standard", from: "fast" },
      });
    }
  });
});
