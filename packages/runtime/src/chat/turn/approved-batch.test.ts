import type { DbHandle } from "@quillmarsh/db";
import { addMembership, addRole, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { MockProviderWorld, ToolRegistry } from "@quillmarsh/gateway";
import { expect, it } from "vitest";
import { ApprovalService } from "../../approvals/approval-service.ts";
import { Worker2 } from "../../jobs/worker.ts";
import { JOB_CHAT_TURN } from "../../jobs/job-kinds.ts";
import { buildRuntime } from "../../workflows/workflow-test-support.ts";
import { messagesOf, storedThread } from "../conversations/chat-test-support.ts";
import type { ModelTurnParams } from "../../models/drivers/chat-model.ts";
import { ScriptedChatModel, textReply, toolReply } from "./scripted-model-test-support.ts";
import { converse, seedTurnWorld, turnHarness, usageOf, type TurnHarness, type TurnWorld } from "./turn-test-support.ts";

const HOUR_MS = 3_600_000;
const TOOLS = ["gmail.send_email", "gmail.create_draft"];
/** Sends wait for a person; drafts run at once. Served by the simulated provider world. */
const MAILBOX = {
  provider: "gmail",
  capabilities: { send_email: "approval_required", create_draft: "allow" },
  via: "mock",
  credential: { accessToken: "mock-access-gmail", refreshToken: "mock-refresh-gmail" },
};
const TO_ANN = { to: ["ann@example.com"], subject: "Launch", body: "It is out." };
const TO_BOB = { to: ["bob@example.com"], subject: "Launch", body: "It is out." };

type Decision = "approved" | "rejected" | "expired";

interface Batch {
  readonly world: TurnWorld;
  readonly mock: MockProviderWorld;
  readonly driver: ScriptedChatModel;
  readonly harness: TurnHarness;
  readonly approvals: ApprovalService;
  readonly approverId: string;
  readonly threadId: string;
  /** Pending approval ids in the order of the batch's requests. */
  readonly pending: string[];
}

/** The tool results the model was shown last, by request. */
function shownResults(turn: ModelTurnParams | undefined): Record<string, { content: string; is_error: boolean }> {
  const content = turn?.messages.at(-1)?.content;
  const shown: Record<string, { content: string; is_error: boolean }> = {};
  for (const block of typeof content === "string" ? [] : (content ?? [])) {
    if (block.type === "tool_result") shown[block.tool_use_id] = { content: String(block.content), is_error: block.is_error === true };
  }
  return shown;
}

function sent(mock: MockProviderWorld, action: string): unknown[] {
  return mock.calls.filter((call) => call.action === action).map((call) => call.args.to);
}

async function pendingApprovals(db: DbHandle, tenantId: string): Promise<string[]> {
  const rows = await db.query<{ id: string }>(
    `SELECT a.id FROM approvals a JOIN tool_calls c ON c.id = a.tool_call_id
     WHERE a.tenant_id = $1 AND a.status = 'pending' ORDER BY c.idempotency_key`,
    [tenantId],
  );
  return rows.map((row) => row.id);
}

describeEachDatabase("An approved batch of a conversation", (ctx) => {
  /** Opens a conversation whose first reply asks for the batch, and runs its turn up to the wait. */
  async function proposeBatch(requests: Parameters<typeof toolReply>, answer = "All handled."): Promise<Batch> {
    const world = await seedTurnWorld(ctx.db, TOOLS, [MAILBOX]);
    const mock = new MockProviderWorld();
    const driver = new ScriptedChatModel([toolReply(...requests), textReply(answer)]);
    const harness = turnHarness(ctx.db, world, { adapters: mock.adapters(), driver });
    const approverId = await addUser(ctx.db);
    await addMembership(ctx.db, world.tenantId, approverId, await addRole(ctx.db, world.tenantId, ["approvals:decide"]));
    const approvals = new ApprovalService(ctx.db, buildRuntime(ctx.db, world.kms).runtime, {
      tools: new ToolRegistry(),
      clock: harness.clock,
      onChatDecision: harness.service,
    });
    const threadId = await converse(harness, world, "Tell the launch list");
    return { world, mock, driver, harness, approvals, approverId, threadId, pending: await pendingApprovals(ctx.db, world.tenantId) };
  }

  function decide(batch: Batch, approvalId: string, decision: "approved" | "rejected") {
    return batch.approvals.decide({ tenantId: batch.world.tenantId, approvalId, userId: batch.approverId, decision });
  }

  /** Each decision as a person or the sweep makes it, one after another, before any resumed turn runs. */
  async function decideAll(batch: Batch, decisions: readonly Decision[]): Promise<void> {
    for (const [index, decision] of decisions.entries()) {
      if (decision !== "expired") await decide(batch, batch.pending[index]!, decision);
    }
    if (decisions.includes("expired")) {
      batch.harness.clock.advance(49 * HOUR_MS);
      await batch.approvals.expireDue();
    }
  }

  it.each<{
    label: string;
    requests: Parameters<typeof toolReply>;
    decisions: Decision[];
    sends: unknown[];
    drafts: unknown[];
    shown: Record<string, { error: boolean; text: RegExp }>;
  }>([
    {
      label: "a send that needed approval and a draft that ran at once",
      requests: [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }, { id: "t2", tool: "gmail.create_draft", input: TO_BOB }],
      decisions: ["approved"],
      sends: [["ann@example.com"]],
      drafts: [["bob@example.com"]],
      shown: { t1: { error: false, text: /"messageId":"msg-1"/ }, t2: { error: false, text: /"draftId":"draft-1"/ } },
    },
    {
      label: "two sends, both approved",
      requests: [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }, { id: "t2", tool: "gmail.send_email", input: TO_BOB }],
      decisions: ["approved", "approved"],
      sends: [["ann@example.com"], ["bob@example.com"]],
      drafts: [],
      shown: { t1: { error: false, text: /"messageId":"msg-1"/ }, t2: { error: false, text: /"messageId":"msg-2"/ } },
    },
    {
      label: "two sends, one approved and one rejected",
      requests: [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }, { id: "t2", tool: "gmail.send_email", input: TO_BOB }],
      decisions: ["approved", "rejected"],
      sends: [["ann@example.com"]],
      drafts: [],
      shown: { t1: { error: false, text: /"messageId":"msg-1"/ }, t2: { error: true, text: /^Denied by policy: / } },
    },
    {
      label: "two sends, one approved and one left to expire",
      requests: [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }, { id: "t2", tool: "gmail.send_email", input: TO_BOB }],
      decisions: ["approved", "expired"],
      sends: [["ann@example.com"]],
      drafts: [],
      shown: { t1: { error: false, text: /"messageId":"msg-1"/ }, t2: { error: true, text: /^Denied by policy: / } },
    },
  ])("carries out $label exactly once and answers once", async ({ requests, decisions, sends, drafts, shown }) => {
    const batch = await proposeBatch(requests);
    const { harness, mock, driver, threadId, world } = batch;
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "waiting_approval" });
    expect(batch.pending).toHaveLength(requests.filter((request) => request.tool === "gmail.send_email").length);
    expect(sent(mock, "send_email")).toEqual([]);

    await decideAll(batch, decisions);
    await harness.worker.drain();

    expect(sent(mock, "send_email")).toEqual(sends);
    expect(sent(mock, "create_draft")).toEqual(drafts);
    // The batch, then the answer: every later turn job found the request answered.
    expect(driver.turns).toHaveLength(2);
    const results = shownResults(driver.turns[1]);
    expect(Object.keys(results)).toEqual(requests.map((request) => request.id));
    for (const [id, expected] of Object.entries(shown)) {
      expect(results[id]).toMatchObject({ is_error: expected.error, content: expect.stringMatching(expected.text) });
    }
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.map((message) => message.role)).toEqual(["user", "assistant", "user", "assistant"]);
    expect(messages[3]!.content[0]!.text).toBe("All handled.");
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
    expect(await usageOf(ctx.db, world.tenantId)).toHaveLength(2);
    const debits = await ctx.db.query("SELECT delta FROM credit_ledger WHERE tenant_id = $1 AND reason = 'usage'", [world.tenantId]);
    expect(debits).toHaveLength(2);
  });

  it("answers once when both approvals are decided at the same moment and two workers run the resumed turns", async () => {
    const batch = await proposeBatch(
      [{ id: "t1", tool: "gmail.send_email", input: TO_ANN }, { id: "t2", tool: "gmail.send_email", input: TO_BOB }],
      "Both sent.",
    );
    const { harness, mock, driver, threadId, world } = batch;
    const second = new Worker2(harness.queue, {
      [JOB_CHAT_TURN]: async (job) => {
        if (job.tenantId === world.tenantId) await harness.service.runTurn(job.tenantId, String(job.payload.threadId));
      },
    });

    const decided = await Promise.all(batch.pending.map((id) => decide(batch, id, "approved")));
    await Promise.all([harness.worker.drain(), second.drain()]);
    // A turn job that met the other worker's turn comes back a little later.
    harness.clock.advance(60_000);
    await harness.worker.drain();

    expect(decided.map((result) => result.status)).toEqual(["approved", "approved"]);
    expect(sent(mock, "send_email")).toEqual([["ann@example.com"], ["bob@example.com"]]);
    expect(driver.turns).toHaveLength(2);
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.map((message) => [message.seq, message.role])).toEqual([[1, "user"], [2, "assistant"], [3, "user"], [4, "assistant"]]);
    expect(messages[3]!.content[0]!.text).toBe("Both sent.");
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
    expect(await usageOf(ctx.db, world.tenantId)).toHaveLength(2);
  });

  it("reads the batch again when the last approval is decided while the resumed turn finds it still pending", async () => {
    const batch = await proposeBatch([
      { id: "t1", tool: "gmail.send_email", input: TO_ANN },
      { id: "t2", tool: "gmail.send_email", input: TO_BOB },
    ]);
    const { harness, mock, driver, threadId } = batch;
    const [first, last] = batch.pending;
    let lastDecision: Promise<unknown> | undefined;
    // The second request is seen waiting; its approval is decided before the turn stores the wait.
    harness.events.watcher = (id, event) => {
      if (id === threadId && event.type === "tool" && event.toolUseId === "t2" && event.status === "approval_required") {
        lastDecision ??= decide(batch, last!, "approved");
      }
    };

    await decide(batch, first!, "approved");
    await harness.worker.drain();
    await lastDecision;
    harness.clock.advance(60_000);
    await harness.worker.drain();

    expect(lastDecision).toBeDefined();
    expect(sent(mock, "send_email")).toEqual([["ann@example.com"], ["bob@example.com"]]);
    expect(driver.turns).toHaveLength(2);
    expect((await messagesOf(ctx.db, threadId)).map((message) => message.role)).toEqual(["user", "assistant", "user", "assistant"]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
  });
});
