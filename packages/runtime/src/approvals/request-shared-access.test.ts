import { newId } from "@quillmarsh/core";
import { addMember, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { addThread, MAIL, requestFor } from "@quillmarsh/gateway/testing";
import { notificationsOf } from "../workflows/workflow-test-support.ts";
import { approvalWorld, storedApproval, type ApprovalWorld, type WorldOptions } from "./approval-test-support.ts";

const WEEK_MS = 7 * 86_400_000;

describeEachDatabase("Requesting shared access", (ctx) => {
  /** A conversation's mail send that the organisation's grant no longer covers. */
  async function deniedCall(world: ApprovalWorld): Promise<{ toolCallId: string; threadId: string }> {
    const { org } = world;
    await ctx.db.query("UPDATE tool_grants SET capabilities = '{}'::jsonb WHERE tenant_id = $1", [org.tenantId]);
    const threadId = await addThread(ctx.db, org);
    const result = await world.gateway.execute(requestFor(org, "gmail.send_email", MAIL, { threadId }));
    if (result.status !== "denied") throw new Error(`expected a denial, got ${result.status}`);
    return { toolCallId: result.toolCallId, threadId };
  }

  async function deniedWorld(options: WorldOptions = {}) {
    const world = await approvalWorld(ctx.db, options);
    const adminId = await addMember(ctx.db, world.org.tenantId, ["admin"]);
    return { world, adminId, ...(await deniedCall(world)) };
  }

  const requestAudit = (tenantId: string) =>
    ctx.db.query<{ action: string; actor_id: string; target_type: string; target_id: string }>(
      "SELECT action, actor_id, target_type, target_id FROM audit_events WHERE tenant_id = $1 AND action = 'shared_access.requested' ORDER BY seq",
      [tenantId],
    );
  const approvalsOf = (tenantId: string) => ctx.db.query<{ id: string }>("SELECT id FROM approvals WHERE tenant_id = $1", [tenantId]);

  it("files a week-long request for the denied call, tells the admins and audits it", async () => {
    const { world, adminId, toolCallId, threadId } = await deniedWorld();
    const { org } = world;

    const { id } = await world.service.requestSharedAccess(org.tenantId, org.userId, toolCallId);

    const approval = await storedApproval(ctx.db, id);
    expect(approval).toMatchObject({ status: "pending", expires_at: new Date(world.clock.now().getTime() + WEEK_MS) });
    expect(approval.summary).toEqual({
      kind: "shared_access",
      tool: "gmail.send_email",
      actionClass: "external_write",
      agent: { name: "Marketing" },
      resources: { mailboxes: ["me"] },
      args: { mailboxes: ["me"] },
      threadId,
      reasons: [{ message: "Request access to this shared resource for this assistant." }],
    });
    const [call] = await ctx.db.query<{ status: string; approval_id: string }>("SELECT status, approval_id FROM tool_calls WHERE id = $1", [toolCallId]);
    expect(call).toEqual({ status: "denied", approval_id: id });
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([
      { user_id: adminId, channel: "inbox", kind: "shared_access", title: "Shared access requested", body: "Review this request in Approvals." },
    ]);
    expect(await requestAudit(org.tenantId)).toEqual([
      { action: "shared_access.requested", actor_id: org.userId, target_type: "approval", target_id: id },
    ]);

    await world.service.decide({ tenantId: org.tenantId, approvalId: id, userId: adminId, decision: "approved" });
    const retry = await world.gateway.execute(requestFor(org, "gmail.send_email", MAIL, { threadId }));
    expect(retry.status).toBe("approval_required");
  });

  it("returns the call's request when asked again, pending or decided", async () => {
    const { world, adminId, toolCallId } = await deniedWorld();
    const { org } = world;
    const first = await world.service.requestSharedAccess(org.tenantId, org.userId, toolCallId);
    expect(await world.service.requestSharedAccess(org.tenantId, org.userId, toolCallId)).toEqual(first);

    await world.service.decide({ tenantId: org.tenantId, approvalId: first.id, userId: adminId, decision: "rejected" });

    expect(await world.service.requestSharedAccess(org.tenantId, org.userId, toolCallId)).toEqual(first);
    expect(await approvalsOf(org.tenantId)).toHaveLength(1);
    expect(await requestAudit(org.tenantId)).toHaveLength(1);
  });

  type Case = {
    label: string;
    options?: WorldOptions;
    /** Returns the member who asks, when not the call's own person. */
    prepare?: (world: ApprovalWorld, toolCallId: string) => Promise<string | void>;
    call?: "other" | "missing" | "succeeded";
    code: string;
    message: string;
  };
  const cannotRequest = "This action cannot request shared access. Check the connection and its limits.";

  it.each<Case>([
    { label: "a personal connection", options: { scope: "personal" }, code: "CONFLICT", message: cannotRequest },
    {
      label: "a connection that needs signing in again",
      prepare: async (_world, toolCallId) => {
        await ctx.db.query("UPDATE connections SET status = 'reauth_required' WHERE id = (SELECT connection_id FROM tool_calls WHERE id = $1)", [toolCallId]);
      },
      code: "CONFLICT", message: cannotRequest,
    },
    {
      label: "a denial that no grant can lift",
      call: "other",
      code: "CONFLICT", message: cannotRequest,
    },
    {
      label: "someone else's denied call",
      prepare: async (world) => addMember(ctx.db, world.org.tenantId, ["agents:*"]),
      code: "NOT_FOUND", message: "Blocked action not found.",
    },
    { label: "a call that was not denied", call: "succeeded", code: "NOT_FOUND", message: "Blocked action not found." },
    { label: "a call that does not exist", call: "missing", code: "NOT_FOUND", message: "Blocked action not found." },
    {
      label: "a person outside the organisation",
      prepare: async () => addUser(ctx.db),
      code: "FORBIDDEN", message: "Active organization membership is required.",
    },
  ])("refuses $label and leaves nothing behind", async ({ options, prepare, call, code, message }) => {
    const { world, toolCallId: denied } = await deniedWorld(options);
    const { org } = world;
    let toolCallId = denied;
    if (call === "missing") toolCallId = newId("tc");
    if (call === "other") {
      // The agent is paused, a denial that is not about grants at all.
      await ctx.db.query("UPDATE agent_instances SET status = 'paused' WHERE id = $1", [org.agentId]);
      toolCallId = (await deniedCall(world)).toolCallId;
      await ctx.db.query("UPDATE agent_instances SET status = 'active' WHERE id = $1", [org.agentId]);
    }
    if (call === "succeeded") {
      await ctx.db.query("UPDATE tool_grants SET capabilities = '{\"search_messages\": \"allow\"}'::jsonb WHERE tenant_id = $1", [org.tenantId]);
      const result = await world.gateway.execute(requestFor(org, "gmail.search_messages", {}));
      expect(result.toolCallId).toBeTruthy();
      toolCallId = result.toolCallId!;
    }
    const requester = (await prepare?.(world, toolCallId)) ?? org.userId;

    await expect(world.service.requestSharedAccess(org.tenantId, requester, toolCallId)).rejects.toMatchObject({ code, message });

    expect(await approvalsOf(org.tenantId)).toEqual([]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toEqual([]);
    expect(await requestAudit(org.tenantId)).toEqual([]);
  });

  it("cannot reach another organisation's denied call", async () => {
    const { world, toolCallId } = await deniedWorld();
    const elsewhere = await approvalWorld(ctx.db);

    await expect(world.service.requestSharedAccess(elsewhere.org.tenantId, world.org.userId, toolCallId))
      .rejects.toMatchObject({ code: "FORBIDDEN" });
    await expect(world.service.requestSharedAccess(elsewhere.org.tenantId, elsewhere.org.userId, toolCallId))
      .rejects.toMatchObject({ code: "NOT_FOUND" });
    expect(await approvalsOf(world.org.tenantId)).toEqual([]);
  });
});
