import { sha256Hex } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { notificationsOf } from "../workflows/workflow-test-support.ts";
import { approvalWorld, storedApproval, type ApprovalWorld } from "./approval-test-support.ts";
import { memoryChangeRequest, NOTE, PROPOSED, type MemoryChangeRequest } from "./member-request-test-support.ts";

describeEachDatabase("Deciding a shared-memory change", (ctx) => {
  const noteOf = async (memoryId: string) =>
    (await ctx.db.query<{ content: string; updated_at: Date }>("SELECT content, updated_at FROM memories WHERE id = $1", [memoryId]))[0];
  const callOf = async (toolCallId: string) =>
    (await ctx.db.query<{ status: string; error_code: string | null }>("SELECT status, error_code FROM tool_calls WHERE id = $1", [toolCallId]))[0];
  const memoryAudit = (tenantId: string) =>
    ctx.db.query<{ action: string; actor_type: string; actor_id: string; target_type: string; target_id: string }>(
      "SELECT action, actor_type, actor_id, target_type, target_id FROM audit_events WHERE tenant_id = $1 AND action LIKE 'shared_memory.%' ORDER BY seq",
      [tenantId],
    );

  it.each([
    { decision: "approved", overdue: false, outcome: "approved", content: PROPOSED, call: "succeeded", code: null, title: "Your shared-memory change was approved" },
    { decision: "rejected", overdue: false, outcome: "rejected", content: NOTE, call: "failed", code: "USER_APPROVAL_REJECTED", title: "Your shared-memory change was not approved" },
    { decision: "approved", overdue: true, outcome: "expired", content: NOTE, call: "failed", code: "USER_APPROVAL_EXPIRED", title: "Your shared-memory change was not approved" },
  ] as const)("$decision (overdue: $overdue) stores $outcome, closes the request's call and tells the requester", async ({ decision, overdue, outcome, content, call, code, title }) => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const request = await memoryChangeRequest(ctx.db, world);
    if (overdue) world.clock.advance(8 * 86_400_000);

    const result = await world.service.decide({
      tenantId: org.tenantId, approvalId: request.approvalId, userId: request.adminId, decision, comment: "Looked at it",
    });

    expect(result).toEqual({ status: outcome, runId: null });
    expect(await storedApproval(ctx.db, request.approvalId)).toMatchObject({
      status: outcome, decided_by: request.adminId, decided_at: world.clock.now(), comment: "Looked at it",
    });
    const note = await noteOf(request.memoryId);
    expect(note?.content).toBe(content);
    if (outcome === "approved") expect(note?.updated_at).toEqual(world.clock.now());
    expect(await callOf(request.toolCallId)).toEqual({ status: call, error_code: code });
    expect(await memoryAudit(org.tenantId)).toEqual([
      { action: `shared_memory.${outcome}`, actor_type: "user", actor_id: request.adminId, target_type: "memory", target_id: request.memoryId },
    ]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([
      { user_id: org.userId, channel: "inbox", kind: "shared_memory", title, body: "Review your shared note in Memory.", run_id: null },
    ]);
    expect(world.chats).toEqual([]);
  });

  it.each([
    {
      label: "was edited",
      change: (request: MemoryChangeRequest) => ctx.db.query("UPDATE memories SET content = 'Closed on Mondays.' WHERE id = $1", [request.memoryId]),
    },
    {
      label: "moved to a personal layer",
      change: (request: MemoryChangeRequest, world: ApprovalWorld) =>
        ctx.db.query("UPDATE memories SET layer = 'personal', user_id = $2 WHERE id = $1", [request.memoryId, world.org.userId]),
    },
    {
      label: "was deleted",
      change: (request: MemoryChangeRequest) => ctx.db.query("DELETE FROM memories WHERE id = $1", [request.memoryId]),
    },
    {
      label: "took another approved change first",
      change: async (request: MemoryChangeRequest, world: ApprovalWorld) => {
        const earlier = await memoryChangeRequest(ctx.db, world, "Opening hours are 10 to 4.");
        await ctx.db.query("UPDATE approvals SET summary = summary || jsonb_build_object('memoryId', $2::text) WHERE id = $1", [
          earlier.approvalId, request.memoryId,
        ]);
        await world.service.decide({ tenantId: world.org.tenantId, approvalId: earlier.approvalId, userId: earlier.adminId, decision: "approved" });
      },
    },
  ])("refuses to approve a change whose note $label, and leaves everything as it was", async ({ change }) => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const request = await memoryChangeRequest(ctx.db, world);
    await change(request, world);
    const noteBefore = await noteOf(request.memoryId);
    const auditBefore = await memoryAudit(org.tenantId);
    const noticesBefore = await notificationsOf(ctx.db, org.tenantId);

    await expect(world.service.decide({ tenantId: org.tenantId, approvalId: request.approvalId, userId: request.adminId, decision: "approved" }))
      .rejects.toMatchObject({
        code: "CONFLICT",
        message: "This note changed since the request. Review the current note and request the change again.",
      });

    expect(await storedApproval(ctx.db, request.approvalId)).toMatchObject({ status: "pending", decided_by: null });
    expect(await callOf(request.toolCallId)).toEqual({ status: "approval_required", error_code: null });
    expect(await noteOf(request.memoryId)).toEqual(noteBefore);
    expect(await memoryAudit(org.tenantId)).toEqual(auditBefore);
    expect(await notificationsOf(ctx.db, org.tenantId)).toEqual(noticesBefore);
  });

  it("rejects a change whose note was edited without looking at the note", async () => {
    const world = await approvalWorld(ctx.db);
    const request = await memoryChangeRequest(ctx.db, world);
    await ctx.db.query("UPDATE memories SET content = 'Closed on Mondays.' WHERE id = $1", [request.memoryId]);

    const result = await world.service.decide({
      tenantId: world.org.tenantId, approvalId: request.approvalId, userId: request.adminId, decision: "rejected",
    });

    expect(result).toEqual({ status: "rejected", runId: null });
    expect((await noteOf(request.memoryId))?.content).toBe("Closed on Mondays.");
  });

  it("compares the note by the hash of its text when the request was made", async () => {
    const world = await approvalWorld(ctx.db);
    const request = await memoryChangeRequest(ctx.db, world);
    // The same text written again is no change to review.
    await ctx.db.query("UPDATE memories SET content = $2, updated_at = now() WHERE id = $1", [request.memoryId, NOTE]);
    expect((await storedApproval(ctx.db, request.approvalId)).summary.previousHash).toBe(sha256Hex(NOTE));

    await world.service.decide({ tenantId: world.org.tenantId, approvalId: request.approvalId, userId: request.adminId, decision: "approved" });

    expect((await noteOf(request.memoryId))?.content).toBe(PROPOSED);
  });
});
