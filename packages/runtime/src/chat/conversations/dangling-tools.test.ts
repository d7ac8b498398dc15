import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import type { ContentBlock } from "../../models/drivers/chat-model.ts";
import { addChatToolCall, chatHarness, messagesOf, seedChatWorld, setThread } from "./chat-test-support.ts";

const DID_NOT_FINISH = "This action did not finish because the previous turn stopped. Check before retrying it.";

describeEachDatabase("A person's message after a turn stopped mid-batch", (ctx) => {
  const request = (id: string): ContentBlock => ({ type: "tool_use", id, name: "gmail__send_email", input: {} });

  it("closes the calls still under way and answers every request before the new message", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service } = chatHarness(ctx.db);
    const threadId = await service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Mail them" });
    await withTenant(ctx.db, world.tenantId, (tx) =>
      service.appendMessage(tx, world.tenantId, threadId, "assistant", ["tu_pending", "tu_executing", "tu_done", "tu_never"].map(request)),
    );
    await setThread(ctx.db, threadId, { status: "error", last_error: "Stopped after too many steps in one turn." });
    const call = { threadId, agentId: world.agentId, userId: world.userId };
    const pending = await addChatToolCall(ctx.db, world.tenantId, { ...call, toolUseId: "tu_pending", status: "pending" });
    const executing = await addChatToolCall(ctx.db, world.tenantId, {
      ...call, toolUseId: "tu_executing", status: "executing", errorCode: "PROVIDER_TIMEOUT",
    });
    const done = await addChatToolCall(ctx.db, world.tenantId, { ...call, toolUseId: "tu_done", status: "succeeded", result: { sent: true } });

    await service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId, text: "Where are we?" });

    const calls = await ctx.db.query<{ id: string; status: string; error_code: string | null }>(
      "SELECT id, status, error_code FROM tool_calls WHERE thread_id = $1", [threadId],
    );
    expect(Object.fromEntries(calls.map((row) => [row.id, [row.status, row.error_code]]))).toEqual({
      [pending]: ["failed", "PROVIDER_UNAVAILABLE"],
      [executing]: ["failed", "PROVIDER_TIMEOUT"],
      [done]: ["succeeded", null],
    });
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages[2]!.content).toEqual([
      { type: "tool_result", tool_use_id: "tu_pending", content: DID_NOT_FINISH, is_error: true },
      { type: "tool_result", tool_use_id: "tu_executing", content: DID_NOT_FINISH, is_error: true },
      // The send did happen: telling the model otherwise would invite it to send again.
      { type: "tool_result", tool_use_id: "tu_done", content: '{"result":{"sent":true}}', is_error: false },
      { type: "tool_result", tool_use_id: "tu_never", content: DID_NOT_FINISH, is_error: true },
    ]);
    expect(messages[3]!.content[0]).toEqual({ type: "text", text: "Where are we?" });
  });

  it("adds nothing but the message when the last turn ended cleanly", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service } = chatHarness(ctx.db);
    const threadId = await service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Hi" });
    await withTenant(ctx.db, world.tenantId, (tx) =>
      service.appendMessage(tx, world.tenantId, threadId, "assistant", [{ type: "text", text: "Hello!" }]),
    );
    await setThread(ctx.db, threadId, { status: "idle" });

    await service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId, text: "Thanks" });

    expect((await messagesOf(ctx.db, threadId)).map((message) => message.role)).toEqual(["user", "assistant", "user"]);
  });
});
