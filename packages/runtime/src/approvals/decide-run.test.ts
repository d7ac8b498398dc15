import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { addThread } from "@quillmarsh/gateway/testing";
import { jobsOf, runRecord, stepsOf } from "../workflows/workflow-test-support.ts";
import { approvalAudit, approvalWorld, passExpiry, runApproval, serviceWith, storedApproval } from "./approval-test-support.ts";

describeEachDatabase("Deciding the approval of a paused run", (ctx) => {
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  it.each([
    { decision: "approved", overdue: false, outcome: "approved", status: "succeeded", code: null, sends: 1 },
    { decision: "rejected", overdue: false, outcome: "rejected", status: "failed", code: "USER_APPROVAL_REJECTED", sends: 0 },
    { decision: "approved", overdue: true, outcome: "expired", status: "failed", code: "USER_APPROVAL_EXPIRED", sends: 0 },
  ] as const)(
    "resumes the run in the decision's transaction: $outcome ends it $status",
    async ({ decision, overdue, outcome, status, code, sends }) => {
      const world = await approvalWorld(ctx.db);
      const { org } = world;
      const { runId, approvalId } = await runApproval(ctx.db, world);
      if (overdue) passExpiry(world);

      const result = await world.service.decide({ tenantId: org.tenantId, approvalId, userId: org.approverId, decision });

      expect(result).toEqual({ status: outcome, runId });
      expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "running" });
      expect((await jobsOf(ctx.db, runId)).filter((job) => job.status === "pending")).toHaveLength(1);
      const audit = await approvalAudit(ctx.db, org.tenantId);
      expect(audit.slice(-2)).toMatchObject([
        { action: `approval.${outcome}`, run_id: runId },
        { action: "run.resumed", data: { reason: `approval ${outcome}` } },
      ]);

      await world.worker.drain();

      expect(await runRecord(ctx.db, runId)).toMatchObject({ status, failure_code: code });
      expect(await stepsOf(ctx.db, runId)).toMatchObject([{ attempts: 2, error_code: code }]);
      expect(world.gmail.calls.map((call) => [call.action, call.context.humanApproved])).toEqual(
        Array(sends).fill(["send_email", true]),
      );
    },
  );

  it("leaves the run waiting when the decision is undone", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const { runId, approvalId } = await runApproval(ctx.db, world);
    // A call made from a conversation by a run: both are resumed, and the second fails.
    const threadId = await addThread(ctx.db, org);
    await ctx.db.query("UPDATE tool_calls SET thread_id = $2 WHERE approval_id = $1", [approvalId, threadId]);
    const failing = serviceWith(world, ctx.db, {
      onChatDecision: {
        resumeInTx: async () => {
          throw new Error("chat service unavailable");
        },
      },
    });
    const jobsBefore = await jobsOf(ctx.db, runId);

    await expect(failing.decide({ tenantId: org.tenantId, approvalId, userId: org.approverId, decision: "approved" }))
      .rejects.toThrow("chat service unavailable");

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "waiting_approval" });
    expect(await jobsOf(ctx.db, runId)).toEqual(jobsBefore);
    expect(await storedApproval(ctx.db, approvalId)).toMatchObject({ status: "pending" });
    expect((await approvalAudit(ctx.db, org.tenantId)).map((event) => event.action)).toEqual(["approval.requested"]);
  });
});
