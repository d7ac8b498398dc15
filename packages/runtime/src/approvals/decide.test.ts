import { addMember, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { failureOf } from "@quillmarsh/gateway/testing";
import {
  approvalAudit,
  approvalWorld,
  cloudMirror,
  conversationApproval,
  passExpiry,
  serviceWith,
  setPermissions,
  storedApproval,
} from "./approval-test-support.ts";

describeEachDatabase("Deciding a tool approval", (ctx) => {
  it.each([
    { decision: "approved", repeat: "succeeded", sends: 1 },
    { decision: "rejected", repeat: "denied", sends: 0 },
  ] as const)("stores $decision, audits it and resumes the conversation", async ({ decision, repeat, sends }) => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);

    const result = await world.service.decide({
      tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision, comment: "Checked",
    });

    expect(result).toEqual({ status: decision, runId: null });
    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({
      status: decision, decided_by: org.approverId, decided_at: world.clock.now(), comment: "Checked",
    });
    expect((await approvalAudit(ctx.db, org.tenantId)).at(-1)).toEqual({
      action: `approval.${decision}`, actor_type: "user", actor_id: org.approverId, target_type: "approval",
      target_id: pending.approvalId, run_id: null, data: { comment: "Checked", alwaysAllow: false },
    });
    expect(world.chats).toEqual([{ tenantId: org.tenantId, threadId: pending.threadId }]);

    const again = await world.gateway.execute(pending.request);
    expect(again.status).toBe(repeat);
    expect(world.gmail.calls.map((call) => call.context.humanApproved)).toEqual(Array(sends).fill(true));
  });

  type Decider = "requester" | "other";
  it.each([
    { label: "an approver", decider: "other", permissions: ["approvals:decide"], refusal: null },
    { label: "a member holding every permission", decider: "other", permissions: ["*"], refusal: null },
    { label: "a member holding approvals:*", decider: "other", permissions: ["approvals:*"], refusal: null },
    { label: "a member without approvals:decide", decider: "other", permissions: ["agents:*"], refusal: "decide" },
    { label: "a suspended approver", decider: "other", permissions: ["approvals:decide"], suspended: true, refusal: "decide" },
    { label: "the requester with approvals:decide alone", decider: "requester", permissions: ["agents:*", "approvals:decide"], refusal: "self" },
    { label: "the requester with approvals:decide and approvals:self", decider: "requester", permissions: ["agents:*", "approvals:decide", "approvals:self"], refusal: null },
    { label: "the requester without approvals:decide", decider: "requester", permissions: ["agents:*"], refusal: "decide" },
    { label: "the requester on their own personal connection", decider: "requester", permissions: ["agents:*"], personal: true, refusal: null },
    { label: "the suspended requester on their own personal connection", decider: "requester", permissions: ["agents:*"], personal: true, suspended: true, refusal: "decide" },
    { label: "an approver on the requester's personal connection", decider: "other", permissions: ["approvals:decide"], personal: true, refusal: null },
    { label: "another member on the requester's personal connection", decider: "other", permissions: ["agents:*"], personal: true, refusal: "decide" },
  ] as { label: string; decider: Decider; permissions: string[]; personal?: boolean; suspended?: boolean; refusal: "decide" | "self" | null }[])(
    "lets $label decide: refusal $refusal",
    async ({ decider, permissions, personal, suspended, refusal }) => {
      const world = await approvalWorld(ctx.db, { scope: personal ? "personal" : "organization" });
      const { org } = world;
      const pending = await conversationApproval(ctx.db, world);
      let userId: string;
      if (decider === "requester") {
        userId = org.userId;
        await setPermissions(ctx.db, org.roleId, permissions);
        if (suspended) await ctx.db.query("UPDATE memberships SET status = 'suspended' WHERE user_id = $1", [userId]);
      } else {
        userId = await addMember(ctx.db, org.tenantId, permissions, { status: suspended ? "suspended" : "active" });
      }

      const decided = world.service.decide({ tenantId: org.tenantId, approvalId: pending.approvalId, userId, decision: "approved" });

      if (refusal === null) {
        await expect(decided).resolves.toEqual({ status: "approved", runId: null });
        return;
      }
      await expect(decided).rejects.toMatchObject({
        code: "FORBIDDEN",
        message: refusal === "self"
          ? "Actions requested on your behalf must be approved by someone else"
          : "You may not decide approvals in this organisation",
      });
      expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "pending", decided_by: null });
      expect((await approvalAudit(ctx.db, org.tenantId)).map((event) => event.action)).toEqual(["approval.requested"]);
      expect(world.chats).toEqual([]);
    },
  );

  it("finds no approval of another organisation, nor an unknown one", async () => {
    const world = await approvalWorld(ctx.db);
    const other = await approvalWorld(ctx.db);
    const pending = await conversationApproval(ctx.db, world);

    for (const attempt of [
      { tenantId: other.org.tenantId, approvalId: pending.approvalId, userId: other.org.approverId },
      { tenantId: world.org.tenantId, approvalId: "apr_unknown", userId: world.org.approverId },
    ]) {
      await expect(world.service.decide({ ...attempt, decision: "approved" })).rejects.toMatchObject({
        code: "NOT_FOUND", message: "Approval not found",
      });
    }
    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "pending" });
  });

  it.each([
    { first: "approved", status: "approved" },
    { first: "rejected", status: "rejected" },
    { first: "swept", status: "expired" },
  ] as const)("never decides again an approval that was $first", async ({ first, status }) => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);
    const decision = { tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId };
    if (first === "swept") {
      passExpiry(world);
      await world.service.expireDue();
    } else {
      await world.service.decide({ ...decision, decision: first });
    }
    const before = await storedApproval(ctx.db, pending.approvalId);

    await expect(world.service.decide({ ...decision, decision: first === "approved" ? "rejected" : "approved" }))
      .rejects.toMatchObject({ code: "CONFLICT", message: `Approval is already ${status}` });
    expect(await storedApproval(ctx.db, pending.approvalId)).toEqual(before);
  });

  it("serialises two decisions made at once: the second finds the first's outcome", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);
    const second = await addMember(ctx.db, org.tenantId, ["approvals:decide"]);

    const outcomes = await Promise.allSettled([
      world.service.decide({ tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision: "approved" }),
      world.service.decide({ tenantId: org.tenantId, approvalId: pending.approvalId, userId: second, decision: "rejected" }),
    ]);

    const won = outcomes.filter((outcome) => outcome.status === "fulfilled");
    const lost = outcomes.filter((outcome) => outcome.status === "rejected");
    expect(won).toHaveLength(1);
    expect(lost.map((outcome) => (outcome as PromiseRejectedResult).reason)).toMatchObject([{ code: "CONFLICT" }]);
    const stored = await storedApproval(ctx.db, pending.approvalId);
    const winner = (won[0] as PromiseFulfilledResult<{ status: string }>).value.status;
    expect(stored.status).toBe(winner);
    expect(stored.decided_by).toBe(winner === "approved" ? org.approverId : second);
    const decisions = (await approvalAudit(ctx.db, org.tenantId)).filter((event) => event.action !== "approval.requested");
    expect(decisions.map((event) => event.action)).toEqual([`approval.${winner}`]);
    expect(world.chats).toHaveLength(1);
  });

  it("stores an approval decided after its expiry as expired, saving no standing rule", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);
    passExpiry(world);

    const result = await world.service.decide({
      tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true,
    });

    expect(result).toEqual({ status: "expired", runId: null });
    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "expired", decided_by: org.approverId });
    expect((await approvalAudit(ctx.db, org.tenantId)).map((event) => event.action)).toEqual(["approval.requested", "approval.expired"]);
    expect(await ctx.db.query("SELECT id FROM approval_rules WHERE tenant_id = $1", [org.tenantId])).toEqual([]);
    expect(world.chats).toEqual([{ tenantId: org.tenantId, threadId: pending.threadId }]);
    const again = await world.gateway.execute(pending.request);
    expect(again).toMatchObject({ status: "denied", reasons: [{ code: "APPROVAL_EXPIRED" }] });
  });

  it("refuses to decide a local mirror of a cloud approval, whoever asks", async () => {
    const world = await approvalWorld(ctx.db, { sendCapability: "allow" });
    const { org } = world;
    const mirror = await cloudMirror(ctx.db, world, "cap_1");
    const owner = await addMember(ctx.db, org.tenantId, ["*"]);

    const error = await failureOf(world.service.decide({
      tenantId: org.tenantId, approvalId: mirror.approvalId, userId: owner, decision: "approved",
    }));

    expect(error).toMatchObject({
      code: "FORBIDDEN",
      message: "This action needs an authorised approver in Quillmarsh Cloud → Approvals. It resumes here after the cloud decision.",
    });
    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({ status: "pending" });
  });

  it("undoes the whole decision when resuming the conversation fails", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);
    const failing = serviceWith(world, ctx.db, {
      onChatDecision: {
        resumeInTx: async () => {
          throw new Error("chat service unavailable");
        },
      },
    });

    await expect(failing.decide({
      tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true,
    })).rejects.toThrow("chat service unavailable");

    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "pending", decided_by: null });
    expect((await approvalAudit(ctx.db, org.tenantId)).map((event) => event.action)).toEqual(["approval.requested"]);
    expect(await ctx.db.query("SELECT id FROM approval_rules WHERE tenant_id = $1", [org.tenantId])).toEqual([]);
  });
});
