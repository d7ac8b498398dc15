import type { DbHandle } from "@quillmarsh/db";
import { addMembership, addRole, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { ToolRegistry } from "@quillmarsh/gateway";
import { expect, it } from "vitest";
import { MAIL, ScriptedAdapter, toolCallByKey } from "@quillmarsh/gateway/testing";
import { ApprovalService } from "../../approvals/approval-service.ts";
import { buildRuntime } from "../../workflows/workflow-test-support.ts";
import { messagesOf, storedThread } from "../conversations/chat-test-support.ts";
import type { ToolEvent } from "@quillmarsh/core";
import type { PublishedPost } from "./propose-repeat.ts";
import { ScriptedChatModel, textReply, toolReply } from "./scripted-model-test-support.ts";
import { converse, eventTrail, reply, seedTurnWorld, turnHarness, type TurnHarness, type TurnWorld } from "./turn-test-support.ts";
import { DAILY_LIMIT_REACHED, REVIEW_READ_ONLY } from "./turn-texts.ts";

const POST = { platform: "linkedin", content: "Launch day" };

function toolEvents(harness: TurnHarness, threadId: string): ToolEvent[] {
  return harness.events.log.flatMap((entry) => (entry.threadId === threadId && entry.event.type === "tool" ? [entry.event] : []));
}

/** Approves every pending approval of the organisation as a second member allowed to decide, and runs the resumed turns. */
async function approveAll(db: DbHandle, harness: TurnHarness, world: TurnWorld): Promise<void> {
  const approver = await addUser(db);
  await addMembership(db, world.tenantId, approver, await addRole(db, world.tenantId, ["approvals:decide"]));
  const approvals = new ApprovalService(db, buildRuntime(db, world.kms).runtime, {
    tools: new ToolRegistry(),
    clock: harness.clock,
    onChatDecision: harness.service,
  });
  const pending = await db.query<{ id: string }>("SELECT id FROM approvals WHERE tenant_id = $1 AND status = 'pending' ORDER BY created_at", [
    world.tenantId,
  ]);
  for (const { id } of pending) {
    await approvals.decide({ tenantId: world.tenantId, approvalId: id, userId: approver, decision: "approved" });
  }
  await harness.worker.drain();
}

describeEachDatabase("ChatService.resolvePendingTools", (ctx) => {
  it("waits for approval without a result, then repeats the batch under the same keys and carries on with the same model", async () => {
    const world = await seedTurnWorld(ctx.db, ["gmail.create_draft", "gmail.send_email"], [
      { provider: "gmail", capabilities: { create_draft: "allow", send_email: "allow" } },
    ]);
    const gmail = new ScriptedAdapter("gmail", [{ data: { draftId: "d-1" } }, { data: { id: "sent-1" } }]);
    const driver = new ScriptedChatModel([
      toolReply({ id: "t1", tool: "gmail.create_draft", input: MAIL }, { id: "t2", tool: "gmail.send_email", input: MAIL }),
      textReply("Sent."),
    ]);
    const harness = turnHarness(ctx.db, world, { adapters: [gmail], driver });

    const threadId = await converse(harness, world, "Draft and send the note");
    // A routing change while the turn waits does not move the turn to another model.
    const { routing } = await harness.settings.get();
    await harness.settings.save({ routing: { ...routing, tiers: { ...routing.tiers, standard: routing.tiers.deep } } }, null);

    // The draft brought the mailbox's content in, so the send of the same batch needs a person.
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "waiting_approval", last_error: null });
    expect((await messagesOf(ctx.db, threadId)).map((message) => message.role)).toEqual(["user", "assistant"]);
    const waiting = toolEvents(harness, threadId);
    expect(waiting.map((event) => [event.toolUseId, event.status])).toEqual([["t1", "succeeded"], ["t2", "approval_required"]]);
    expect(waiting[1]!.approvalId).toMatch(/^apr_/);
    expect(gmail.calls.map((call) => call.action)).toEqual(["create_draft"]);
    expect(await ctx.db.query("SELECT untrusted FROM threads WHERE id = $1", [threadId])).toEqual([{ untrusted: false }]);

    try {
      await approveAll(ctx.db, harness, world);
    } finally {
      await harness.settings.save({ routing }, null);
    }

    expect(gmail.calls.map((call) => call.action)).toEqual(["create_draft", "send_email"]);
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.map((message) => message.role)).toEqual(["user", "assistant", "user", "assistant"]);
    expect(messages[2]!.content).toEqual([
      { type: "tool_result", tool_use_id: "t1", content: '{"result":{"draftId":"d-1"}}', is_error: false },
      { type: "tool_result", tool_use_id: "t2", content: '{"result":{"id":"sent-1"}}', is_error: false },
    ]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle" });
    expect(driver.turns.map((turn) => turn.model)).toEqual(["claude-sonnet-5", "claude-sonnet-5"]);
    expect(eventTrail(harness.events.log, threadId).filter((event) => event.startsWith("route"))).toEqual(["route standard", "route standard"]);
    expect(await ctx.db.query("SELECT untrusted FROM threads WHERE id = $1", [threadId])).toEqual([{ untrusted: true }]);
  });

  it("offers a mailbox review only its reads and refuses a message outside its list without calling the gateway", async () => {
    const world = await seedTurnWorld(ctx.db, ["connectors.list", "gmail.read_message", "gmail.send_email"], [
      { provider: "gmail", capabilities: { read_message: "allow", send_email: "allow" } },
      { provider: "workspace", capabilities: { list_connectors: "allow" } },
    ]);
    const gmail = new ScriptedAdapter("gmail", [{ data: { id: "m-1", snippet: "Hello" } }]);
    const driver = new ScriptedChatModel([
      toolReply(
        { id: "r1", tool: "gmail.read_message", input: { messageId: "m-2" } },
        { id: "r2", tool: "gmail.read_message", input: { messageId: "m-1" } },
        { id: "r3", tool: "gmail.send_email", input: MAIL },
      ),
      textReply("One message needs a reply."),
    ]);
    const harness = turnHarness(ctx.db, world, { adapters: [gmail], driver });

    const threadId = await converse(harness, world, "Review my inbox", { readOnly: true, readScope: { provider: "gmail", messageIds: ["m-1"] } });

    const [first] = driver.turns;
    expect(first!.tools.map((tool) => tool.name)).toEqual(["connectors__list", "gmail__read_message"]);
    expect(first!.system.map((block) => block.text).join("\n")).toContain("This request reviews only the selected mailbox messages.");
    expect(gmail.calls.map((call) => call.args.messageId)).toEqual(["m-1"]);
    const results = (await messagesOf(ctx.db, threadId))[2]!.content;
    expect(results.map((block) => [block.tool_use_id, block.is_error, block.content])).toEqual([
      ["r1", true, `The action failed (POLICY_DENIED): ${REVIEW_READ_ONLY}`],
      ["r2", false, '{"result":{"id":"m-1","snippet":"Hello"}}'],
      ["r3", true, `The action failed (POLICY_DENIED): ${REVIEW_READ_ONLY}`],
    ]);
    expect(await toolCallByKey(ctx.db, world.tenantId, `chat:${threadId}:r1`)).toBeUndefined();
    expect(toolEvents(harness, threadId)[0]).toEqual({
      type: "tool", toolUseId: "r1", tool: "gmail.read_message", status: "failed", detail: REVIEW_READ_ONLY,
    });
  });

  it("refuses a routine's second write over its daily limit of one, even in a later turn", async () => {
    const world = await seedTurnWorld(ctx.db, ["gmail.send_email", "gmail.search_messages"], [
      { provider: "gmail", capabilities: { send_email: "allow", search_messages: "allow" } },
    ]);
    const gmail = new ScriptedAdapter("gmail");
    const driver = new ScriptedChatModel([
      toolReply({ id: "s1", tool: "gmail.send_email", input: MAIL }),
      textReply("Sent."),
      toolReply({ id: "s2", tool: "gmail.send_email", input: MAIL }, { id: "q1", tool: "gmail.search_messages", input: {} }),
      textReply("Could not send."),
    ]);
    const harness = turnHarness(ctx.db, world, { adapters: [gmail], driver });

    const threadId = await converse(harness, world, "Send the daily note", { dailyActionLimit: 1 });
    await reply(harness, world, threadId, "Send it once more");

    expect(gmail.calls.map((call) => call.action)).toEqual(["send_email", "search_messages"]);
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.at(-2)!.content.map((block) => [block.tool_use_id, block.is_error, block.content])).toEqual([
      ["s2", true, `The action failed (POLICY_DENIED): ${DAILY_LIMIT_REACHED}`],
      ["q1", false, '{"result":{"ok":true}}'],
    ]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle" });
  });

  it.each([
    { tool: "chat.ask", action: "ask_question", input: { question: "Which list?", choices: [{ label: "A", reply: "List A" }, { label: "B", reply: "List B" }] } },
    { tool: "connectors.request_connection", action: "request_connection", input: { appId: "hubspot", reason: "To add the contact" } },
  ])("ends the turn on a question to the person after $tool", async ({ tool, action, input }) => {
    const world = await seedTurnWorld(ctx.db, [tool], [{ provider: "workspace", capabilities: { [action]: "allow" } }]);
    const workspace = new ScriptedAdapter("workspace", [{ data: { asked: true } }]);
    const driver = new ScriptedChatModel([toolReply({ id: "a1", tool, input })]);
    const harness = turnHarness(ctx.db, world, { adapters: [workspace], driver });

    const threadId = await converse(harness, world, "Add the new contact");

    expect(driver.turns).toHaveLength(1);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
    expect((await messagesOf(ctx.db, threadId)).at(-1)!.content).toEqual([
      { type: "tool_result", tool_use_id: "a1", content: '{"result":{"asked":true}}', is_error: false },
    ]);
    expect(eventTrail(harness.events.log, threadId).slice(-2)).toEqual([`tool ${tool} succeeded`, "status idle"]);
  });

  it("turns a denial and a failure into error results the model reads", async () => {
    const world = await seedTurnWorld(ctx.db, ["gmail.send_email", "gmail.delete_email"], [
      { provider: "gmail", capabilities: { send_email: "allow", delete_email: "deny" } },
    ]);
    const gmail = new ScriptedAdapter("gmail");
    const driver = new ScriptedChatModel([
      toolReply({ id: "d1", tool: "gmail.delete_email", input: { messageId: "m-1" } }, { id: "u1", tool: "nothing.here", input: {} }),
      textReply("Neither worked."),
    ]);
    const harness = turnHarness(ctx.db, world, { adapters: [gmail], driver });

    const threadId = await converse(harness, world, "Delete the old message");

    const [denied, unknown] = (await messagesOf(ctx.db, threadId))[2]!.content;
    expect(denied).toMatchObject({ tool_use_id: "d1", is_error: true });
    expect(denied!.content).toMatch(/^Denied by policy: \S/);
    expect(unknown).toEqual({ type: "tool_result", tool_use_id: "u1", content: "The action failed (UNKNOWN_TOOL): Unknown tool nothing.here", is_error: true });
    const events = toolEvents(harness, threadId);
    expect(events.map((event) => [event.status, event.detail])).toEqual([
      ["denied", denied!.content!.slice("Denied by policy: ".length)],
      ["failed", "Unknown tool nothing.here"],
    ]);
    expect(gmail.calls).toHaveLength(0);
  });

  it("proposes repeating a published post once, and not again when the resumed batch replays it", async () => {
    const world = await seedTurnWorld(ctx.db, ["social.create_post", "gmail.send_email"], [
      { provider: "linkedin", capabilities: { create_post: "allow" } },
      { provider: "gmail", capabilities: { send_email: "approval_required" } },
    ]);
    const linkedin = new ScriptedAdapter("linkedin", [{ data: { status: "published", postId: "p-1" } }]);
    const gmail = new ScriptedAdapter("gmail");
    const proposals: { post: PublishedPost; threads: number }[] = [];
    const harness = turnHarness(ctx.db, world, {
      adapters: [linkedin, gmail],
      driver: new ScriptedChatModel([
        toolReply({ id: "p1", tool: "social.create_post", input: POST }, { id: "m1", tool: "gmail.send_email", input: MAIL }),
      ]),
      proposeRepeatFromPost: async (tx, post) => {
        // Inside a tenant transaction: the organisation's own thread is visible.
        const threads = await tx.query("SELECT 1 FROM threads WHERE id = $1", [post.threadId]);
        proposals.push({ post, threads: threads.length });
      },
    });

    const threadId = await converse(harness, world, "Post the launch and mail the team");
    await approveAll(ctx.db, harness, world);

    const call = await toolCallByKey(ctx.db, world.tenantId, `chat:${threadId}:p1`);
    expect(proposals).toEqual([
      { post: { tenantId: world.tenantId, userId: world.userId, threadId, toolCallId: call!.id, args: POST }, threads: 1 },
    ]);
    expect(linkedin.calls).toHaveLength(1);
    expect(gmail.calls).toHaveLength(1);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle" });
  });
});
