import { REDACTED } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { addMember, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { approvalScope } from "../policy-context/approval-scope.ts";
import { addSetting } from "../policy-context/policy-context-test-support.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import { builtin, parse } from "../tools/tool-test-support.ts";
import {
  ACCESS_TOKEN,
  addGrantedConnection,
  approval,
  auditActions,
  auditEvents,
  buildGateway,
  decideApproval,
  HOUR_MS,
  MAIL,
  NOW,
  policyDecisions,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  toolCall,
  type World,
  type WorldOptions,
} from "./gateway-test-support.ts";

const ASK_TO_SEND = { search_messages: "allow", send_email: "approval_required" };
const APPROVAL_REQUIRED = { code: "APPROVAL_REQUIRED", message: "send_email requires human approval." };
const UNTRUSTED = {
  code: "UNTRUSTED_CONTEXT",
  message: "External content is in this conversation, so outbound actions need approval.",
};

/** Saves a standing rule for sending `args` as `createdBy` would through the approval service. */
async function addApprovalRule(
  db: DbHandle,
  world: World,
  createdBy: string,
  args: Record<string, unknown>,
  revoked = false,
): Promise<string> {
  const def = builtin("gmail.send_email");
  const parsed = parse("gmail.send_email", args);
  const { scope, hash } = approvalScope({ resources: def.resources!(parsed), attributes: def.attributes!(parsed) }, parsed);
  const id = uniqueText("arl");
  await db.query(
    `INSERT INTO approval_rules (id, tenant_id, user_id, agent_instance_id, connection_id, tool, scope_hash, scope,
                                 created_by, revoked_at)
     VALUES ($1, $2, $3, $4, $5, 'gmail.send_email', $6, $7::jsonb, $8, $9::timestamptz)`,
    [id, world.tenantId, world.userId, world.agentId, world.connectionId, hash, JSON.stringify(scope), createdBy,
      revoked ? "2026-03-01T00:00:00Z" : null],
  );
  return id;
}

describeEachDatabase("ToolGateway approvals", (ctx) => {
  const kms = testKms();

  const setUp = async (options: WorldOptions = {}) => {
    const world = await seedWorld(ctx.db, kms, { capabilities: ASK_TO_SEND, ...options });
    const adapter = new ScriptedAdapter(world.provider);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    return { world, adapter, gateway };
  };

  it.each<{ label: string; tenantHours?: number; hours: number }>([
    { label: "48 hours by default", hours: 48 },
    { label: "the organisation's setting", tenantHours: 12, hours: 12 },
  ])("asks for approval with an approval that expires after $label", async ({ tenantHours, hours }) => {
    const { world, adapter, gateway } = await setUp();
    if (tenantHours !== undefined) {
      await addSetting(ctx.db, world.tenantId, "tenant", world.tenantId, "approvals.expiry_hours", tenantHours);
    }
    const request = requestFor(world, "gmail.send_email", { ...MAIL, body: `Use ${ACCESS_TOKEN} to sign in` });

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "approval_required", reasons: [APPROVAL_REQUIRED] });
    const { toolCallId, approvalId } = result as { toolCallId: string; approvalId: string };
    expect(await toolCall(ctx.db, toolCallId)).toMatchObject({
      status: "approval_required",
      approval_id: approvalId,
      attempts: 0,
      args: { body: `Use ${REDACTED} to sign in` },
    });
    const stored = await approval(ctx.db, approvalId);
    expect(stored).toMatchObject({ tool_call_id: toolCallId, requested_by: world.userId, status: "pending", run_id: null });
    expect(stored.expires_at.getTime()).toBe(NOW.getTime() + hours * HOUR_MS);
    expect(stored.summary).toEqual({
      tool: "gmail.send_email",
      actionClass: "external_write",
      agent: { id: world.agentId, name: "Marketing", definition: "marketing-assistant" },
      args: { ...MAIL, mailbox: "me", body: `Use ${REDACTED} to sign in` },
      reasons: [APPROVAL_REQUIRED],
    });
    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events.map((event) => event.action)).toEqual(["policy.evaluated", "approval.requested"]);
    expect(events[1]).toMatchObject({ targetType: "approval", targetId: approvalId, data: { tool: "gmail.send_email", toolCallId } });
    expect(adapter.calls).toHaveLength(0);
  });

  it("returns the same pending approval on a repeat, then decides again and runs once it is approved", async () => {
    const { world, adapter, gateway } = await setUp();
    const request = requestFor(world, "gmail.send_email", MAIL);
    const first = (await gateway.execute(request)) as { toolCallId: string; approvalId: string };

    expect(await gateway.execute(request)).toEqual({
      status: "approval_required", toolCallId: first.toolCallId, approvalId: first.approvalId, reasons: [],
    });
    expect(await policyDecisions(ctx.db, first.toolCallId)).toHaveLength(1);

    await decideApproval(ctx.db, first.approvalId, "approved", world.userId);
    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "succeeded", toolCallId: first.toolCallId, replayed: false });
    const decisions = await policyDecisions(ctx.db, first.toolCallId);
    expect(decisions.map((decision) => decision.effect)).toEqual(["approval_required", "allow"]);
    expect(decisions[1]!.reasons).toEqual([{ code: "APPROVED", message: "Approved by a human reviewer." }]);
    expect(adapter.calls).toHaveLength(1);
    expect(adapter.calls[0]!.context.humanApproved).toBe(true);
    expect(await toolCall(ctx.db, first.toolCallId)).toMatchObject({ status: "succeeded", approval_id: first.approvalId, attempts: 1 });
    expect(await ctx.db.query("SELECT id FROM approvals WHERE tool_call_id = $1", [first.toolCallId])).toHaveLength(1);
  });

  it.each<{ label: string; capabilities: Record<string, string>; untrusted: boolean; decided: "rejected" | "expired"; reason: { code: string; message: string } }>([
    { label: "a rejected approval", capabilities: ASK_TO_SEND, untrusted: false, decided: "rejected", reason: { code: "APPROVAL_REJECTED", message: "Rejected by a reviewer." } },
    { label: "an expired approval", capabilities: ASK_TO_SEND, untrusted: false, decided: "expired", reason: { code: "APPROVAL_EXPIRED", message: "Approval request expired." } },
    { label: "a rejected approval of an untrusted conversation", capabilities: { send_email: "allow" }, untrusted: true, decided: "rejected", reason: { code: "APPROVAL_REJECTED", message: "Rejected by a reviewer." } },
    { label: "an expired approval of an untrusted conversation", capabilities: { send_email: "allow" }, untrusted: true, decided: "expired", reason: { code: "APPROVAL_EXPIRED", message: "Approval request expired." } },
  ])("denies a call after $label, keeping the grant on the decision", async ({ capabilities, untrusted, decided, reason }) => {
    const { world, adapter, gateway } = await setUp({ capabilities });
    const request = requestFor(world, "gmail.send_email", MAIL, { requireApprovalForWrites: untrusted });
    const first = (await gateway.execute(request)) as { status: string; toolCallId: string; approvalId: string };
    expect(first.status).toBe("approval_required");
    await decideApproval(ctx.db, first.approvalId, decided, world.userId);

    const result = await gateway.execute(request);

    expect(result).toEqual({ status: "denied", toolCallId: first.toolCallId, code: "POLICY_DENIED", reasons: [reason] });
    expect(await toolCall(ctx.db, first.toolCallId)).toMatchObject({ status: "denied", error_code: "POLICY_DENIED" });
    const decisions = await policyDecisions(ctx.db, first.toolCallId);
    expect(decisions[1]).toMatchObject({ effect: "deny", grant_id: world.grantId, reasons: [reason] });
    expect(adapter.calls).toHaveLength(0);
  });

  it.each<{ label: string; tool: string; args: Record<string, unknown>; options: WorldOptions; untrusted: boolean; asks: boolean }>([
    { label: "an allowed external write", tool: "gmail.send_email", args: MAIL, options: {}, untrusted: true, asks: true },
    {
      label: "a read marked to ask under untrusted input",
      tool: "browser.open",
      args: { url: "https://example.com/pricing" },
      options: { provider: "browser", tools: ["browser.open"], capabilities: { open: "allow" } },
      untrusted: true,
      asks: true,
    },
    { label: "an ordinary read", tool: "gmail.search_messages", args: {}, options: {}, untrusted: true, asks: false },
    { label: "an external write in a trusted conversation", tool: "gmail.send_email", args: MAIL, options: {}, untrusted: false, asks: false },
  ])("untrusted content: $label", async ({ tool, args, options, untrusted, asks }) => {
    const { world, adapter, gateway } = await setUp({ capabilities: { search_messages: "allow", send_email: "allow" }, ...options });
    const request = requestFor(world, tool, args, { requireApprovalForWrites: untrusted });

    const result = await gateway.execute(request);

    if (!asks) {
      expect(result).toMatchObject({ status: "succeeded" });
      expect(adapter.calls).toHaveLength(1);
      return;
    }
    expect(result).toMatchObject({ status: "approval_required" });
    const reasons = (result as { reasons: { code: string }[] }).reasons;
    expect(reasons.map((reason) => reason.code)).toEqual(["GRANTED", "UNTRUSTED_CONTEXT"]);
    expect(reasons.at(-1)).toEqual(UNTRUSTED);
    const [decision] = await policyDecisions(ctx.db, (result as { toolCallId: string }).toolCallId);
    expect(decision).toMatchObject({ effect: "approval_required", grant_id: world.grantId });
    expect(adapter.calls).toHaveLength(0);
  });

  it("runs an untrusted write once a person approves it", async () => {
    const { world, adapter, gateway } = await setUp({ capabilities: { send_email: "allow" } });
    const request = requestFor(world, "gmail.send_email", MAIL, { requireApprovalForWrites: true });
    const first = (await gateway.execute(request)) as { toolCallId: string; approvalId: string };
    await decideApproval(ctx.db, first.approvalId, "approved", world.userId);

    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded", toolCallId: first.toolCallId });
    expect(adapter.calls[0]!.context.humanApproved).toBe(true);
  });

  type Creator = "requester" | "another member";
  it.each<{
    label: string;
    creator: Creator;
    creatorPermissions: readonly string[];
    scope: "organization" | "personal";
    ruleArgs?: Record<string, unknown>;
    revoked?: boolean;
    applies: boolean;
  }>([
    { label: "another person's rule who decides approvals", creator: "another member", creatorPermissions: ["approvals:decide"], scope: "organization", applies: true },
    { label: "a decider's rule on the requester's personal connection", creator: "another member", creatorPermissions: ["approvals:decide"], scope: "personal", applies: true },
    { label: "the requester's own rule as a decider without approvals:self", creator: "requester", creatorPermissions: ["approvals:decide"], scope: "organization", applies: false },
    { label: "the requester's own rule as a decider with approvals:self", creator: "requester", creatorPermissions: ["approvals:decide", "approvals:self"], scope: "organization", applies: true },
    { label: "a member's own rule on their own personal connection", creator: "requester", creatorPermissions: [], scope: "personal", applies: true },
    { label: "a member's own rule on an organisation connection", creator: "requester", creatorPermissions: [], scope: "organization", applies: false },
    { label: "another member's rule without approvals:decide", creator: "another member", creatorPermissions: ["agents:*"], scope: "personal", applies: false },
    { label: "a revoked rule of a decider", creator: "another member", creatorPermissions: ["approvals:decide"], scope: "organization", revoked: true, applies: false },
    { label: "a decider's rule for another recipient", creator: "another member", creatorPermissions: ["approvals:decide"], scope: "organization", ruleArgs: { ...MAIL, to: ["bob@example.com"] }, applies: false },
  ])("standing rule: $label", async ({ creator, creatorPermissions, scope, ruleArgs, revoked, applies }) => {
    const permissions = ["agents:*", ...(creator === "requester" ? creatorPermissions : [])];
    const { world, adapter, gateway } = await setUp({ scope, permissions });
    const createdBy = creator === "requester" ? world.userId : await addMember(ctx.db, world.tenantId, creatorPermissions);
    const ruleId = await addApprovalRule(ctx.db, world, createdBy, ruleArgs ?? MAIL, revoked);

    const result = await gateway.execute(requestFor(world, "gmail.send_email", MAIL));

    const events = await auditEvents(ctx.db, world.tenantId);
    if (applies) {
      expect(result).toMatchObject({ status: "succeeded" });
      expect(adapter.calls[0]!.context.humanApproved).toBe(true);
      const applied = events.find((event) => event.action === "approval_rule.applied");
      expect(applied).toMatchObject({ targetType: "approval_rule", targetId: ruleId, data: { tool: "gmail.send_email" } });
    } else {
      expect(result).toMatchObject({ status: "approval_required", reasons: [APPROVAL_REQUIRED] });
      expect(events.map((event) => event.action)).not.toContain("approval_rule.applied");
      expect(adapter.calls).toHaveLength(0);
    }
  });

  it("refuses to run an approved call once the resolved connection is another one", async () => {
    const { world, adapter, gateway } = await setUp();
    const request = requestFor(world, "gmail.send_email", MAIL);
    const first = (await gateway.execute(request)) as { toolCallId: string; approvalId: string };
    // The person's own connection now comes before the organisation's.
    await addGrantedConnection(ctx.db, kms, world, { scope: "personal", capabilities: { send_email: "allow" } });
    await decideApproval(ctx.db, first.approvalId, "approved", world.userId);
    const auditBefore = await auditActions(ctx.db, world.tenantId);

    const result = await gateway.execute(request);

    expect(result).toEqual({
      status: "failed",
      toolCallId: first.toolCallId,
      code: "VALIDATION_ERROR",
      message: "The connected account changed. Start a new action for approval.",
    });
    expect(await toolCall(ctx.db, first.toolCallId)).toMatchObject({ status: "approval_required", connection_id: world.connectionId });
    expect(await policyDecisions(ctx.db, first.toolCallId)).toHaveLength(1);
    expect(await auditActions(ctx.db, world.tenantId)).toEqual(auditBefore);
    expect(adapter.calls).toHaveLength(0);
  });
});
