import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { runRecord, stepsOf } from "../workflows/workflow-test-support.ts";
import {
  approvalAudit,
  approvalWorld,
  conversationApproval,
  HOUR_MS,
  passExpiry,
  runApproval,
  serviceWith,
  settlePendingApprovals,
  storedApproval,
} from "./approval-test-support.ts";

describeEachDatabase("Expiring overdue approvals", (ctx) => {
  beforeEach(async () => {
    await settlePendingApprovals(ctx.db);
    await ctx.db.query("DELETE FROM jobs");
  });

  const auditCount = async () => Number((await ctx.db.query<{ n: number }>("SELECT count(*) AS n FROM audit_events"))[0]!.n);

  it("finds nothing and writes nothing while no pending approval is overdue", async () => {
    const world = await approvalWorld(ctx.db);
    const pending = await conversationApproval(ctx.db, world);
    const before = await auditCount();

    expect(await world.service.expireDue()).toBe(0);

    expect(await auditCount()).toBe(before);
    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "pending" });
    expect(world.chats).toEqual([]);
  });

  it("expires the overdue pending approvals of every organisation and resumes their work", async () => {
    const world = await approvalWorld(ctx.db);
    const other = await approvalWorld(ctx.db);
    const { runId, approvalId: runApprovalId } = await runApproval(ctx.db, world);
    const chat = await conversationApproval(ctx.db, other);
    const later = await conversationApproval(ctx.db, world);
    await ctx.db.query("UPDATE approvals SET expires_at = expires_at + $2::interval WHERE id = $1", [later.approvalId, "100 hours"]);
    const decided = await conversationApproval(ctx.db, world);
    await world.service.decide({ tenantId: world.org.tenantId, approvalId: decided.approvalId, userId: world.org.approverId, decision: "approved" });
    world.chats.splice(0);
    passExpiry(world);

    expect(await world.service.expireDue()).toBe(2);

    for (const id of [runApprovalId, chat.approvalId]) {
      expect(await storedApproval(ctx.db, id)).toMatchObject({ status: "expired", decided_by: null, decided_at: null });
    }
    expect(await storedApproval(ctx.db, later.approvalId)).toMatchObject({ status: "pending" });
    expect(await storedApproval(ctx.db, decided.approvalId)).toMatchObject({ status: "approved" });
    const sweeper = { action: "approval.expired", actor_type: "system", actor_id: "approval-sweeper", target_type: "approval" };
    expect((await approvalAudit(ctx.db, world.org.tenantId)).slice(-2)).toMatchObject([
      { ...sweeper, target_id: runApprovalId, run_id: runId },
      { action: "run.resumed", data: { reason: "approval expired" } },
    ]);
    expect((await approvalAudit(ctx.db, other.org.tenantId)).at(-1)).toMatchObject({ ...sweeper, target_id: chat.approvalId, run_id: null });
    // One service swept both organisations, so its hook heard of the other's conversation.
    expect(world.chats).toEqual([{ tenantId: other.org.tenantId, threadId: chat.threadId }]);

    await world.worker.drain();
    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "failed", failure_code: "USER_APPROVAL_EXPIRED" });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "failed", error_code: "USER_APPROVAL_EXPIRED" }]);
    expect(await other.gateway.execute(chat.request)).toMatchObject({ status: "denied", reasons: [{ code: "APPROVAL_EXPIRED" }] });
    expect(world.gmail.calls).toEqual([]);
  });

  it.each([
    // A tool call is settled by the gateway when the conversation repeats it.
    { kind: undefined, resumed: 1, call: { status: "approval_required", error_code: null } },
    { kind: "shared_access", resumed: 0, call: { status: "approval_required", error_code: null } },
    // Nothing repeats a shared-memory request: its own call ends with the approval, as a decision ends it.
    { kind: "shared_memory", resumed: 0, call: { status: "failed", error_code: "USER_APPROVAL_EXPIRED" } },
  ])("resumes the conversation of an expired approval of kind $kind $resumed time(s)", async ({ kind, resumed, call }) => {
    const world = await approvalWorld(ctx.db);
    const pending = await conversationApproval(ctx.db, world);
    if (kind) {
      await ctx.db.query("UPDATE approvals SET summary = summary || jsonb_build_object('kind', $2::text) WHERE id = $1", [pending.approvalId, kind]);
    }
    passExpiry(world);

    expect(await world.service.expireDue()).toBe(1);

    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "expired" });
    expect(world.chats).toHaveLength(resumed);
    expect(await ctx.db.query("SELECT status, error_code FROM tool_calls WHERE id = $1", [pending.toolCallId])).toEqual([call]);
  });

  it("ends the pass at a failure, keeping what it already expired", async () => {
    const world = await approvalWorld(ctx.db);
    const first = await conversationApproval(ctx.db, world);
    const second = await conversationApproval(ctx.db, world);
    await ctx.db.query("UPDATE approvals SET expires_at = expires_at + interval '30 minutes' WHERE id = $1", [second.approvalId]);
    passExpiry(world);
    const heard: string[] = [];
    const sweeper = serviceWith(world, ctx.db, {
      onChatDecision: {
        resumeInTx: async (_tx, _tenantId, threadId) => {
          if (threadId === second.threadId) throw new Error("chat service unavailable");
          heard.push(threadId);
        },
      },
    });

    await expect(sweeper.expireDue()).rejects.toThrow("chat service unavailable");

    expect(await storedApproval(ctx.db, first.approvalId)).toMatchObject({ status: "expired" });
    expect(await storedApproval(ctx.db, second.approvalId)).toMatchObject({ status: "pending" });
    expect(heard).toEqual([first.threadId]);
    expect((await approvalAudit(ctx.db, world.org.tenantId)).filter((event) => event.action === "approval.expired")).toHaveLength(1);
  });

  it("never overwrites a decision that races the sweep", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const { runId, approvalId } = await runApproval(ctx.db, world);
    // The deciding engine's clock is still before the expiry; the sweeping engine's is past it.
    const sweeper = serviceWith(world, ctx.db, { clock: { now: () => new Date(world.clock.now().getTime() + 49 * HOUR_MS) } });

    const [swept, decided] = await Promise.allSettled([
      sweeper.expireDue(),
      world.service.decide({ tenantId: org.tenantId, approvalId, userId: org.approverId, decision: "approved" }),
    ]);

    expect(swept.status).toBe("fulfilled");
    const stored = await storedApproval(ctx.db, approvalId);
    const audit = await approvalAudit(ctx.db, org.tenantId);
    const settled = audit.filter((event) => event.action === "approval.approved" || event.action === "approval.expired");
    const resumed = audit.filter((event) => event.action === "run.resumed");
    if (decided.status === "fulfilled") {
      expect(stored).toMatchObject({ status: "approved", decided_by: org.approverId });
      expect(settled.map((event) => event.actor_id)).toEqual([org.approverId]);
      expect(resumed.map((event) => event.data.reason)).toEqual(["approval approved"]);
    } else {
      expect(decided.reason).toMatchObject({ code: "CONFLICT", message: "Approval is already expired" });
      expect(stored).toMatchObject({ status: "expired", decided_by: null });
      expect(settled.map((event) => event.actor_id)).toEqual(["approval-sweeper"]);
      expect(resumed.map((event) => event.data.reason)).toEqual(["approval expired"]);
    }
    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "running" });
  });
});
