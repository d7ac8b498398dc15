import { ToolRegistry } from "@quillmarsh/gateway";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { requestFor } from "@quillmarsh/gateway/testing";
import { notificationsOf } from "../workflows/workflow-test-support.ts";
import { approvalWorld, serviceWith, storedApproval, type ApprovalWorld } from "./approval-test-support.ts";
import { sharedAccessRequest, type SharedAccessRequest } from "./member-request-test-support.ts";

interface GrantRow {
  id: string;
  subject_type: string;
  subject_id: string;
  agent_instance_id: string;
  connection_id: string;
  resources: Record<string, unknown>;
  capabilities: Record<string, unknown>;
  constraints: Record<string, unknown>;
  created_by: string;
}

describeEachDatabase("Deciding a shared-access request", (ctx) => {
  const userGrantsOf = (tenantId: string) =>
    ctx.db.query<GrantRow>(
      `SELECT id, subject_type, subject_id, agent_instance_id, connection_id, resources, capabilities, constraints, created_by
       FROM tool_grants WHERE tenant_id = $1 AND subject_type = 'user'`,
      [tenantId],
    );
  const callOf = async (toolCallId: string) =>
    (await ctx.db.query<{ status: string; connection_id: string }>("SELECT status, connection_id FROM tool_calls WHERE id = $1", [toolCallId]))[0]!;
  const accessAudit = (tenantId: string) =>
    ctx.db.query<{ action: string; actor_id: string; target_type: string; target_id: string }>(
      "SELECT action, actor_id, target_type, target_id FROM audit_events WHERE tenant_id = $1 AND action LIKE 'shared_access.%' ORDER BY seq",
      [tenantId],
    );

  it.each([
    { label: "an outbound send", tool: "gmail.send_email", args: undefined, capability: "approval_required", next: "approval_required" },
    { label: "a read", tool: "gmail.search_messages", args: {}, capability: "allow", next: "succeeded" },
  ])("approving $label grants the requester $capability on the shared connection", async ({ tool, args, capability, next }) => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const request = await sharedAccessRequest(ctx.db, world, tool, args);

    const result = await world.service.decide({ tenantId: org.tenantId, approvalId: request.approvalId, userId: request.adminId, decision: "approved" });

    expect(result).toEqual({ status: "approved", runId: null });
    const action = tool.split(".")[1]!;
    const blocked = await callOf(request.toolCallId);
    expect(await userGrantsOf(org.tenantId)).toEqual([{
      id: expect.stringMatching(/^grant_/),
      subject_type: "user", subject_id: org.userId, agent_instance_id: org.agentId, connection_id: blocked.connection_id,
      resources: { mailboxes: ["me"] }, capabilities: { [action]: capability }, constraints: {}, created_by: request.adminId,
    }]);
    expect(blocked.status).toBe("denied");
    expect(await storedApproval(ctx.db, request.approvalId)).toMatchObject({ status: "approved", decided_by: request.adminId });
    expect(await accessAudit(org.tenantId)).toEqual([
      { action: "shared_access.approved", actor_id: request.adminId, target_type: "approval", target_id: request.approvalId },
    ]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([{
      user_id: org.userId, channel: "inbox", kind: "shared_access", title: "Your access request was approved",
      body: "Return to the original chat and continue your task. Actions that need approval will still ask before running.",
    }]);
    expect(world.chats).toEqual([]);

    // The person asks again in the conversation; the blocked call itself stays denied.
    expect((await world.gateway.execute(requestFor(org, tool, request.request.args, { threadId: request.threadId }))).status).toBe(next);
    expect((await world.gateway.execute(request.request)).status).toBe("denied");
  });

  it.each([
    { decision: "rejected", overdue: false, outcome: "rejected" },
    { decision: "approved", overdue: true, outcome: "expired" },
  ] as const)("$decision (overdue: $overdue) stores $outcome and grants nothing", async ({ decision, overdue, outcome }) => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const request = await sharedAccessRequest(ctx.db, world);
    if (overdue) world.clock.advance(8 * 86_400_000);

    const result = await world.service.decide({ tenantId: org.tenantId, approvalId: request.approvalId, userId: request.adminId, decision });

    expect(result).toEqual({ status: outcome, runId: null });
    expect(await storedApproval(ctx.db, request.approvalId)).toMatchObject({ status: outcome, decided_by: request.adminId });
    expect(await userGrantsOf(org.tenantId)).toEqual([]);
    expect((await accessAudit(org.tenantId)).map((event) => event.action)).toEqual([`shared_access.${outcome}`]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([{
      user_id: org.userId, kind: "shared_access", title: "Your access request was not approved", body: "Your organization admin reviewed the request.",
    }]);
    expect(world.chats).toEqual([]);
  });

  type Prepare = (world: ApprovalWorld, request: SharedAccessRequest) => Promise<unknown>;
  const connectionOfCall = "(SELECT connection_id FROM tool_calls WHERE id = $1)";

  it.each([
    { label: "the tool is no longer in the registry", prepare: undefined, tools: new ToolRegistry([]), code: "CONFLICT", message: "The requested action is no longer available." },
    {
      label: "the connection needs signing in again",
      prepare: (async (_world, request) => ctx.db.query(
        `UPDATE connections SET status = 'reauth_required' WHERE id = ${connectionOfCall}`, [request.toolCallId],
      )) as Prepare,
      code: "CONFLICT", message: "The shared connection is no longer available.",
    },
    {
      label: "the connection became the requester's personal one",
      prepare: (async (world, request) => ctx.db.query(
        `UPDATE connections SET scope = 'personal', owner_user_id = $2 WHERE id = ${connectionOfCall}`, [request.toolCallId, world.org.userId],
      )) as Prepare,
      code: "CONFLICT", message: "The shared connection is no longer available.",
    },
    {
      label: "another grant denies the action",
      prepare: (async (world) => ctx.db.query(
        `UPDATE tool_grants SET capabilities = '{"send_email": "deny"}'::jsonb WHERE tenant_id = $1 AND subject_type = 'role'`, [world.org.tenantId],
      )) as Prepare,
      code: "FORBIDDEN", message: "Existing restrictions still block this action. Review its permissions before granting access.",
    },
    {
      label: "the requested resources do not cover the call",
      prepare: (async (_world, request) => ctx.db.query(
        "UPDATE approvals SET summary = summary || jsonb_build_object('resources', '{\"mailboxes\": [\"sales\"]}'::jsonb) WHERE id = $1", [request.approvalId],
      )) as Prepare,
      code: "FORBIDDEN", message: "Existing restrictions still block this action. Review its permissions before granting access.",
    },
  ] as { label: string; prepare?: Prepare; tools?: ToolRegistry; code: string; message: string }[])(
    "refuses to approve when $label, leaving no grant, notice or audit event",
    async ({ prepare, tools, code, message }) => {
      const world = await approvalWorld(ctx.db);
      const { org } = world;
      const request = await sharedAccessRequest(ctx.db, world);
      await prepare?.(world, request);
      const service = tools ? serviceWith(world, ctx.db, { tools }) : world.service;

      await expect(service.decide({ tenantId: org.tenantId, approvalId: request.approvalId, userId: request.adminId, decision: "approved" }))
        .rejects.toMatchObject({ code, message });

      expect(await storedApproval(ctx.db, request.approvalId)).toMatchObject({ status: "pending", decided_by: null });
      expect(await userGrantsOf(org.tenantId)).toEqual([]);
      expect(await accessAudit(org.tenantId)).toEqual([]);
      expect(await notificationsOf(ctx.db, org.tenantId)).toEqual([]);
    },
  );
});
