import { addMembership, addRole, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { ToolRegistry } from "@quillmarsh/gateway";
import { expect, it } from "vitest";
import { MAIL, ScriptedAdapter } from "@quillmarsh/gateway/testing";
import { ApprovalService } from "../../approvals/approval-service.ts";
import { buildRuntime } from "../../workflows/workflow-test-support.ts";
import { ScriptedChatModel, toolReply } from "../turn/scripted-model-test-support.ts";
import { converse, seedTurnWorld, turnHarness } from "../turn/turn-test-support.ts";
import { storedThread } from "./chat-test-support.ts";

const ROUNDS = 4;

describeEachDatabase("A reply posted while its proposal is decided", (ctx) => {
  it("settles one of the two and refuses the other plainly, never in a deadlock", async () => {
    const world = await seedTurnWorld(ctx.db, ["gmail.send_email"], [{ provider: "gmail", capabilities: { send_email: "approval_required" } }]);
    const driver = new ScriptedChatModel();
    const harness = turnHarness(ctx.db, world, { adapters: [new ScriptedAdapter("gmail")], driver });
    const approverId = await addUser(ctx.db);
    await addMembership(ctx.db, world.tenantId, approverId, await addRole(ctx.db, world.tenantId, ["approvals:decide"]));
    const approvals = new ApprovalService(ctx.db, buildRuntime(ctx.db, world.kms).runtime, {
      tools: new ToolRegistry(),
      clock: harness.clock,
      onChatDecision: harness.service,
    });

    for (let round = 0; round < ROUNDS; round += 1) {
      driver.answer(toolReply({ id: `t${round}`, tool: "gmail.send_email", input: MAIL }));
      const threadId = await converse(harness, world, `Send the note, round ${round}`);
      expect((await storedThread(ctx.db, threadId)).status).toBe("waiting_approval");
      const [approval] = await ctx.db.query<{ id: string }>(
        "SELECT a.id FROM approvals a JOIN tool_calls c ON c.id = a.tool_call_id WHERE c.thread_id = $1 AND a.status = 'pending'",
        [threadId],
      );

      const outcomes = await Promise.allSettled([
        harness.service.postMessage({ tenantId: world.tenantId, userId: world.userId, threadId, text: "Send it tomorrow instead" }),
        approvals.decide({ tenantId: world.tenantId, approvalId: approval!.id, userId: approverId, decision: "approved" }),
      ]);

      const refused = outcomes.flatMap((outcome) => (outcome.status === "rejected" ? [outcome.reason] : []));
      expect(refused).toHaveLength(1);
      expect(refused[0]).toMatchObject({ code: "CONFLICT" });
      expect((await storedThread(ctx.db, threadId)).status).toBe("running");
      await harness.worker.drain();
    }
  });
});
