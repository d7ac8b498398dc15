import { newId } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import type { ContentBlock } from "../../models/drivers/chat-model.ts";
import {
  addChatToolCall,
  auditOf,
  chatHarness,
  chatJobsOf,
  messagesOf,
  seedChatWorld,
  setThread,
  storedThread,
  type ChatWorld,
} from "./chat-test-support.ts";

const NOT_EXECUTED =
  "The previous proposal was not executed. The user supplied a custom reply; review it before proposing any new action.";

describeEachDatabase("A person's reply while a proposal waits for approval", (ctx) => {
  const proposal: ContentBlock[] = [
    { type: "text", text: "I looked the contact up and drafted the mail." },
    { type: "tool_use", id: "tu_read", name: "hubspot__search_contacts", input: { query: "Ada" } },
    { type: "tool_use", id: "tu_send", name: "gmail__send_email", input: { to: "ada@example.test" } },
  ];

  async function waitingThread(world: ChatWorld, content: readonly ContentBlock[] = proposal) {
    const harness = chatHarness(ctx.db);
    const threadId = await harness.service.createThread({
      tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Mail Ada",
    });
    await withTenant(ctx.db, world.tenantId, (tx) => harness.service.appendMessage(tx, world.tenantId, threadId, "assistant", content));
    await setThread(ctx.db, threadId, { status: "waiting_approval" });
    return { ...harness, threadId };
  }

  async function addApproval(world: ChatWorld, toolCallId: string, fields: { requestedBy?: string; status?: string } = {}) {
    const id = newId("apr");
    await ctx.db.query(
      `INSERT INTO approvals (id, tenant_id, tool_call_id, requested_by, status, summary, expires_at)
       VALUES ($1, $2, $3, $4, $5, '{}', '2026-12-31T00:00:00Z')`,
      [id, world.tenantId, toolCallId, fields.requestedBy ?? world.userId, fields.status ?? "pending"],
    );
    await ctx.db.query("UPDATE tool_calls SET approval_id = $2 WHERE id = $1", [toolCallId, id]);
    return id;
  }

  it("rejects the pending approval, tells the model what ran, then stores the new request", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await waitingThread(world);
    const call = { threadId: harness.threadId, agentId: world.agentId, userId: world.userId };
    await addChatToolCall(ctx.db, world.tenantId, {
      ...call, toolUseId: "tu_read", status: "succeeded", result: { name: "Ada", accessToken: "tok-123456" },
    });
    const sendId = await addChatToolCall(ctx.db, world.tenantId, { ...call, toolUseId: "tu_send", status: "approval_required" });
    const approvalId = await addApproval(world, sendId);

    await harness.service.postMessage({
      tenantId: world.tenantId, userId: world.userId, threadId: harness.threadId, text: "Don't send, call her instead",
    });

    const [approval] = await ctx.db.query("SELECT status, decided_by, decided_at, comment FROM approvals WHERE id = $1", [approvalId]);
    expect(approval).toEqual({
      status: "rejected", decided_by: world.userId, decided_at: new Date("2026-03-02T09:00:00.000Z"), comment: "Replaced by a custom reply",
    });
    expect(await ctx.db.query("SELECT status, error_code FROM tool_calls WHERE id = $1", [sendId])).toEqual([
      { status: "failed", error_code: "USER_APPROVAL_REJECTED" },
    ]);
    expect((await auditOf(ctx.db, world.tenantId)).filter((event) => event.action === "approval.rejected")).toEqual([
      { actor_type: "user", actor_id: world.userId, action: "approval.rejected", target_type: "approval", target_id: approvalId,
        data: { reason: "custom_reply" } },
    ]);

    const messages = await messagesOf(ctx.db, harness.threadId);
    expect(messages.map((message) => message.role)).toEqual(["user", "assistant", "user", "user"]);
    expect(messages[2]!.content).toEqual([
      { type: "tool_result", tool_use_id: "tu_read", content: '{"result":{"name":"Ada","accessToken":"[REDACTED]"}}', is_error: false },
      { type: "tool_result", tool_use_id: "tu_send", content: NOT_EXECUTED, is_error: true },
    ]);
    expect(messages[3]!.content[0]).toEqual({ type: "text", text: "Don't send, call her instead" });
    expect((await storedThread(ctx.db, harness.threadId)).status).toBe("running");
    expect(await chatJobsOf(ctx.db, world.tenantId)).toHaveLength(2);
  });

  it("cuts a long result to 50,000 characters", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await waitingThread(world);
    const call = { threadId: harness.threadId, agentId: world.agentId, userId: world.userId };
    await addChatToolCall(ctx.db, world.tenantId, { ...call, toolUseId: "tu_read", status: "succeeded", result: "x".repeat(60_000) });
    await addApproval(world, await addChatToolCall(ctx.db, world.tenantId, { ...call, toolUseId: "tu_send", status: "approval_required" }));

    await harness.service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId: harness.threadId, text: "Stop" });

    const result = (await messagesOf(ctx.db, harness.threadId))[2]!.content[0]!;
    expect(result.content).toHaveLength(50_000);
    expect(result.content!.startsWith('{"result":"xxx')).toBe(true);
  });

  it.each<[string, { status?: string; byOther?: boolean }]>([
    ["was decided already", { status: "approved" }],
    ["was asked for by someone else", { byOther: true }],
  ])("refuses the reply when the only approval %s, and changes nothing", async (_label, fields) => {
    const world = await seedChatWorld(ctx.db);
    const harness = await waitingThread(world);
    const sendId = await addChatToolCall(ctx.db, world.tenantId, {
      threadId: harness.threadId, agentId: world.agentId, userId: world.userId, toolUseId: "tu_send", status: "approval_required",
    });
    const approvalId = await addApproval(world, sendId, {
      status: fields.status, requestedBy: fields.byOther ? world.otherUserId : undefined,
    });

    await expect(
      harness.service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId: harness.threadId, text: "Stop" }),
    ).rejects.toMatchObject({ code: "CONFLICT", message: "The proposal was already decided. Wait for the assistant to finish." });
    expect(await ctx.db.query("SELECT status, comment FROM approvals WHERE id = $1", [approvalId])).toEqual([
      { status: fields.status ?? "pending", comment: null },
    ]);
    expect(await messagesOf(ctx.db, harness.threadId)).toHaveLength(2);
  });

  it("leaves another thread's pending approval alone", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await waitingThread(world);
    const elsewhere = await waitingThread(world);
    const call = { agentId: world.agentId, userId: world.userId, toolUseId: "tu_send", status: "approval_required" };
    await addApproval(world, await addChatToolCall(ctx.db, world.tenantId, { ...call, threadId: harness.threadId }));
    const untouched = await addApproval(world, await addChatToolCall(ctx.db, world.tenantId, { ...call, threadId: elsewhere.threadId }));

    await harness.service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId: harness.threadId, text: "Stop" });

    expect(await ctx.db.query("SELECT status FROM approvals WHERE id = $1", [untouched])).toEqual([{ status: "pending" }]);
  });

  it("refuses the reply when the latest message is no longer the proposal", async () => {
    const world = await seedChatWorld(ctx.db);
    const harness = await waitingThread(world, [{ type: "text", text: "Done." }]);

    await expect(
      harness.service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId: harness.threadId, text: "Stop" }),
    ).rejects.toMatchObject({ code: "CONFLICT", message: "The proposal has changed. Refresh and try again." });
    expect((await storedThread(ctx.db, harness.threadId)).status).toBe("waiting_approval");
  });
});
