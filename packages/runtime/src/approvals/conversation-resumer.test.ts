import type { DbHandle } from "@quillmarsh/db";
import { addMember, describeEachDatabase, StatementCounter, type StatementTally } from "@quillmarsh/db/testing";
import { CloudApprovalRequired, MockProviderWorld, ToolRegistry, type ToolAdapter } from "@quillmarsh/gateway";
import { ScriptedAdapter } from "@quillmarsh/gateway/testing";
import { expect, it } from "vitest";
import { chatJobsOf, storedThread } from "../chat/conversations/chat-test-support.ts";
import { ScriptedChatModel, textReply, toolReply } from "../chat/turn/scripted-model-test-support.ts";
import { converse, seedTurnWorld, turnHarness, type TurnHarness, type TurnWorld } from "../chat/turn/turn-test-support.ts";
import { buildRuntime } from "../workflows/workflow-test-support.ts";
import { CLOUD_APPROVALS_PAGE, PAST_EXPIRY_MS } from "./approval-test-support.ts";
import { ApprovalService } from "./approval-service.ts";

const TO_ANN = { to: ["ann@example.com"], subject: "Launch", body: "It is out." };
const TO_BOB = { to: ["bob@example.com"], subject: "Launch", body: "It is out." };
const ROUNDS = 4;

/** The statement that takes a thread's row lock, and those that lock or change an approval row. */
const THREAD_LOCK = /FROM threads\b[\s\S]*FOR (NO KEY )?UPDATE/;
const APPROVAL_LOCK = /^\s*UPDATE approvals\b|FROM approvals\b[\s\S]*FOR (NO KEY )?UPDATE/;

interface Conversation {
  readonly world: TurnWorld;
  readonly harness: TurnHarness;
  readonly driver: ScriptedChatModel;
  readonly approvals: ApprovalService;
  readonly approverId: string;
  readonly threadId: string;
}

/** Every transaction that settled an approval: each must take the thread's lock before the approval's. */
function lockOrders(tally: StatementTally): { thread: number; approval: number }[] {
  return tally.byTransaction
    .filter((statements) => statements.some((sql) => APPROVAL_LOCK.test(sql)))
    .map((statements) => ({
      thread: statements.findIndex((sql) => THREAD_LOCK.test(sql)),
      approval: statements.findIndex((sql) => APPROVAL_LOCK.test(sql)),
    }));
}

function sends(mock: MockProviderWorld): unknown[] {
  return mock.calls.filter((call) => call.action === "send_email").map((call) => call.args.to);
}

describeEachDatabase("A decision and the conversation it resumes", (ctx) => {
  /** A conversation whose reply asks for the sends, run up to the wait; its approvals are served on `db`. */
  async function waitingConversation(options: {
    sendCapability: string;
    adapters: readonly ToolAdapter[];
    requests: Parameters<typeof toolReply>;
    db?: DbHandle;
    cloudStatus?: string;
  }): Promise<Conversation> {
    const world = await seedTurnWorld(ctx.db, ["gmail.send_email"], [{
      provider: "gmail",
      capabilities: { send_email: options.sendCapability },
      via: "mock",
      credential: { accessToken: "mock-access-gmail", refreshToken: "mock-refresh-gmail" },
    }]);
    const driver = new ScriptedChatModel([toolReply(...options.requests), textReply("Done.")]);
    const harness = turnHarness(ctx.db, world, { adapters: options.adapters, driver });
    const approverId = await addMember(ctx.db, world.tenantId, ["approvals:decide"]);
    const cloudReply = JSON.stringify({ status: options.cloudStatus ?? "approved" });
    const approvals = new ApprovalService(options.db ?? ctx.db, buildRuntime(ctx.db, world.kms).runtime, {
      tools: new ToolRegistry(),
      clock: harness.clock,
      cloud: { baseUrl: "https://cloud.example.test", token: async () => "device-token-1" },
      // The cloud's answer for one approval, in its documented form.
      fetchImpl: async () => new Response(cloudReply, { status: 200, headers: { "content-type": "application/json" } }),
      onChatDecision: harness.service,
    });
    const threadId = await converse(harness, world, "Tell the launch list");
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "waiting_approval" });
    return { world, harness, driver, approvals, approverId, threadId };
  }

  async function pendingOf(threadId: string): Promise<string[]> {
    const rows = await ctx.db.query<{ id: string }>(
      `SELECT a.id FROM approvals a JOIN tool_calls c ON c.id = a.tool_call_id
       WHERE c.thread_id = $1 AND a.status = 'pending' ORDER BY c.idempotency_key`,
      [threadId],
    );
    return rows.map((row) => row.id);
  }

  function decide(conversation: Conversation, approvalId: string) {
    const { approvals, world, approverId } = conversation;
    return approvals.decide({ tenantId: world.tenantId, approvalId, userId: approverId, decision: "approved" });
  }

  it.each<{ label: string; sendCapability: string; mirror?: boolean; settle: (conversation: Conversation) => Promise<unknown> }>([
    {
      label: "a member's decision",
      sendCapability: "approval_required",
      settle: async (conversation) => decide(conversation, (await pendingOf(conversation.threadId))[0]!),
    },
    {
      label: "the expiry sweep",
      sendCapability: "approval_required",
      settle: (conversation) => {
        conversation.harness.clock.advance(PAST_EXPIRY_MS);
        return conversation.approvals.expireDue();
      },
    },
    {
      label: "a decision copied from the cloud",
      sendCapability: "allow",
      mirror: true,
      settle: (conversation) => conversation.approvals.syncCloud(),
    },
  ])("$label locks the thread before the approval and resumes the turn once, in its own transaction", async ({ sendCapability, mirror, settle }) => {
    const counter = new StatementCounter(ctx.db);
    const gmail = new ScriptedAdapter("gmail");
    if (mirror) gmail.answer(new CloudApprovalRequired("cap_contract", CLOUD_APPROVALS_PAGE, "Approve this in the cloud."));
    const conversation = await waitingConversation({
      sendCapability, adapters: [gmail], requests: [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }], db: counter.handle,
    });
    const { world, threadId } = conversation;
    const jobsBefore = (await chatJobsOf(ctx.db, world.tenantId)).length;
    counter.take();

    await settle(conversation);

    const orders = lockOrders(counter.take());
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      expect(order.thread).toBeGreaterThanOrEqual(0);
      expect(order.thread).toBeLessThan(order.approval);
    }
    expect(await pendingOf(threadId)).toEqual([]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "running" });
    expect((await chatJobsOf(ctx.db, world.tenantId)).slice(jobsBefore)).toEqual([{ kind: "chat.turn", payload: { threadId } }]);
  });

  it("resumes nothing for a repeated decision, and sends nothing twice however many turn jobs meet the batch", async () => {
    const mock = new MockProviderWorld();
    const conversation = await waitingConversation({
      sendCapability: "approval_required", adapters: mock.adapters(), requests: [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }],
    });
    const { world, harness, driver, threadId } = conversation;
    const [approvalId] = await pendingOf(threadId);
    const jobsBefore = (await chatJobsOf(ctx.db, world.tenantId)).length;

    await decide(conversation, approvalId!);
    await expect(decide(conversation, approvalId!)).rejects.toMatchObject({ code: "CONFLICT", message: "Approval is already approved" });
    expect((await chatJobsOf(ctx.db, world.tenantId)).length).toBe(jobsBefore + 1);

    await harness.worker.drain();
    // A second job for the same batch, as when two paths resumed it: the turn finds it answered.
    await ctx.db.transaction((tx) => harness.service.resumeInTx(tx, world.tenantId, threadId));
    await harness.worker.drain();

    expect(sends(mock)).toEqual([["ann@example.com"]]);
    expect(driver.turns).toHaveLength(2);
    const calls = await ctx.db.query<{ idempotency_key: string; status: string }>(
      "SELECT idempotency_key, status FROM tool_calls WHERE thread_id = $1",
      [threadId],
    );
    expect(calls).toEqual([{ idempotency_key: `chat:${threadId}:t1`, status: "succeeded" }]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
  });

  it("lets a decision and the turn it meets run side by side without a deadlock", async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const mock = new MockProviderWorld();
      const conversation = await waitingConversation({
        sendCapability: "approval_required",
        adapters: mock.adapters(),
        requests: [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }, { id: "t2", tool: "gmail.send_email", input: TO_BOB }],
      });
      const { harness, driver, threadId } = conversation;
      const [first, last] = await pendingOf(threadId);
      await decide(conversation, first!);

      // The resumed turn locks the thread and reads its approvals while the last one is decided.
      const outcomes = await Promise.allSettled([harness.worker.drain(), decide(conversation, last!)]);
      harness.clock.advance(60_000);
      await harness.worker.drain();

      // A deadlock would refuse one side with the server's "deadlock detected".
      const refusals = outcomes.flatMap((outcome) => (outcome.status === "rejected" ? [String(outcome.reason)] : []));
      expect(refusals).toEqual([]);
      expect(harness.logged).toEqual([]);
      expect(sends(mock)).toEqual([["ann@example.com"], ["bob@example.com"]]);
      expect(driver.turns).toHaveLength(2);
      expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
    }
  });
});
