import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addMembership, addRole, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { ToolRegistry } from "@quillmarsh/gateway";
import { expect, it } from "vitest";
import { MAIL, ScriptedAdapter, toolCallByKey } from "@quillmarsh/gateway/testing";
import { ManualClock } from "@quillmarsh/core/testing";
import { ApprovalService } from "../../approvals/approval-service.ts";
import { addChatToolCall, chatHarness, seedChatWorld, type ChatWorld } from "../../chat/conversations/chat-test-support.ts";
import { ScriptedChatModel, textReply, toolReply } from "../../chat/turn/scripted-model-test-support.ts";
import { converse, seedTurnWorld, turnHarness, type TurnHarness, type TurnWorld } from "../../chat/turn/turn-test-support.ts";
import { buildRuntime } from "../../workflows/workflow-test-support.ts";
import { savePlanningProfile } from "../profile/save-planning-profile.ts";
import { proposeRepeatFromPost } from "./propose-repeat-from-post.ts";
import { routinesOf } from "./routine-test-support.ts";

const INSTRUCTIONS_FOR = (platform: string) =>
  `Prepare one new post for ${platform} from the confirmed business and brand memory. Follow the user's own instructions on topic and format. Use the connected account of that platform. Show the draft to the user before publishing, and do not repeat yesterday's post.`;

/** Approves every pending approval as a second member allowed to decide, and runs the resumed turns. */
async function approveAll(db: DbHandle, harness: TurnHarness, world: TurnWorld): Promise<void> {
  const approver = await addUser(db);
  await addMembership(db, world.tenantId, approver, await addRole(db, world.tenantId, ["approvals:decide"]));
  const approvals = new ApprovalService(db, buildRuntime(db, world.kms).runtime, {
    tools: new ToolRegistry(),
    clock: harness.clock,
    onChatDecision: harness.service,
  });
  const pending = await db.query<{ id: string }>("SELECT id FROM approvals WHERE tenant_id = $1 AND status = 'pending'", [world.tenantId]);
  for (const { id } of pending) {
    await approvals.decide({ tenantId: world.tenantId, approvalId: id, userId: approver, decision: "approved" });
  }
  await harness.worker.drain();
}

/** A conversation of the person with one recorded tool call, as a published post leaves them. */
async function publishedPost(db: DbHandle, world: ChatWorld): Promise<{ threadId: string; toolCallId: string }> {
  const threadId = await chatHarness(db).service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "social", text: "Post it" });
  const toolCallId = await addChatToolCall(db, world.tenantId, {
    threadId, toolUseId: "p1", agentId: world.agentId, userId: world.userId, status: "succeeded",
  });
  return { threadId, toolCallId };
}

describeEachDatabase("proposeRepeatFromPost", (ctx) => {
  it("proposes one routine per published post of a conversation, and none for a replayed post", async () => {
    const world = await seedTurnWorld(ctx.db, ["social.create_post", "gmail.send_email"], [
      { provider: "linkedin", capabilities: { create_post: "allow" } },
      { provider: "gmail", capabilities: { send_email: "approval_required" } },
    ]);
    await savePlanningProfile(ctx.db, { ...world, permissions: [] }, { timezone: "America/New_York" });
    const linkedin = new ScriptedAdapter("linkedin", [{ data: { postId: "p-1" } }, { data: { postId: "p-2" } }]);
    const harness: TurnHarness = turnHarness(ctx.db, world, {
      adapters: [linkedin, new ScriptedAdapter("gmail")],
      driver: new ScriptedChatModel([
        // The mail waits for approval; the resumed batch then replays the first post.
        toolReply({ id: "p1", tool: "social.create_post", input: { platform: "linkedin", content: "Launch day" } },
          { id: "m1", tool: "gmail.send_email", input: MAIL }),
        toolReply({ id: "p2", tool: "social.create_post", input: { platform: "linkedin", content: "Day two" } }),
        textReply("Both posts are live."),
      ]),
      proposeRepeatFromPost: (tx, post) => proposeRepeatFromPost(tx, post, harness.clock),
    });

    const threadId = await converse(harness, world, "Post the launch and mail the team");
    // The mail, then the second post (the thread now holds outside content) wait for a person.
    await approveAll(ctx.db, harness, world);
    await approveAll(ctx.db, harness, world);

    const first = await toolCallByKey(ctx.db, world.tenantId, `chat:${threadId}:p1`);
    const second = await toolCallByKey(ctx.db, world.tenantId, `chat:${threadId}:p2`);
    expect(linkedin.calls).toHaveLength(2);
    const expected = {
      user_id: world.userId, title: "Post to linkedin daily", area: "social", instructions: INSTRUCTIONS_FOR("linkedin"),
      timezone: "America/New_York", run_time: "09:00", daily_limit: 1, status: "proposed", source_thread_id: threadId,
      created_at: harness.clock.now(),
    };
    const routines = await routinesOf(ctx.db, world.tenantId);
    expect(routines.map((routine) => routine.source_tool_call_id).sort()).toEqual([first!.id, second!.id].sort());
    for (const routine of routines) expect(routine).toMatchObject(expected);
  });

  it.each([
    ["a platform name", { platform: "instagram" }, "Post to instagram daily", "instagram"],
    ["a name over 30 characters, cut", { platform: "p".repeat(40) }, `Post to ${"p".repeat(30)} daily`, "p".repeat(30)],
    ["replacement patterns, kept as written", { platform: "$&$1" }, "Post to $&$1 daily", "$&$1"],
    ["no platform text", { platform: 7 }, "Post to social media daily", "social media"],
  ])("names the routine from %s, in the default zone without a profile", async (_label, args, title, platform) => {
    const world = await seedChatWorld(ctx.db);
    const { threadId, toolCallId } = await publishedPost(ctx.db, world);

    await withTenant(ctx.db, world.tenantId, (tx) =>
      proposeRepeatFromPost(tx, { tenantId: world.tenantId, userId: world.userId, threadId, toolCallId, args }),
    );

    expect(await routinesOf(ctx.db, world.tenantId)).toMatchObject([
      { title, instructions: INSTRUCTIONS_FOR(platform), timezone: "Asia/Karachi", source_tool_call_id: toolCallId },
    ]);
  });

  it("adds nothing for a tool call that already has its routine, and leaves the caller's transaction usable", async () => {
    const world = await seedChatWorld(ctx.db);
    const { threadId, toolCallId } = await publishedPost(ctx.db, world);
    const post = { tenantId: world.tenantId, userId: world.userId, threadId, toolCallId, args: { platform: "linkedin" } };
    const clock = new ManualClock("2026-03-02T09:00:00.000Z");

    await withTenant(ctx.db, world.tenantId, (tx) => proposeRepeatFromPost(tx, post, clock));
    clock.set("2026-03-03T09:00:00.000Z");
    const after = await withTenant(ctx.db, world.tenantId, async (tx) => {
      await proposeRepeatFromPost(tx, { ...post, args: { platform: "instagram" } }, clock);
      return tx.query("SELECT 1 FROM threads WHERE id = $1", [threadId]);
    });

    expect(after).toHaveLength(1);
    expect(await routinesOf(ctx.db, world.tenantId)).toMatchObject([
      { title: "Post to linkedin daily", created_at: new Date("2026-03-02T09:00:00.000Z") },
    ]);
  });
});
