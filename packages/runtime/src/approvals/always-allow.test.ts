import { ToolRegistry } from "@quillmarsh/gateway";
import { addMember, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { MAIL, requestFor } from "@quillmarsh/gateway/testing";
import {
  approvalAudit,
  approvalWorld,
  conversationApproval,
  serviceWith,
  storedApproval,
  type ApprovalWorld,
} from "./approval-test-support.ts";

interface RuleRow {
  id: string;
  user_id: string;
  agent_instance_id: string;
  connection_id: string;
  tool: string;
  scope: Record<string, unknown>;
  created_by: string;
  revoked_at: Date | null;
}

describeEachDatabase("Saving always allow on an approval", (ctx) => {
  const rulesOf = (tenantId: string) =>
    ctx.db.query<RuleRow>(
      "SELECT id, user_id, agent_instance_id, connection_id, tool, scope, created_by, revoked_at FROM approval_rules WHERE tenant_id = $1",
      [tenantId],
    );

  async function connectionOf(toolCallId: string): Promise<string> {
    const [row] = await ctx.db.query<{ connection_id: string }>("SELECT connection_id FROM tool_calls WHERE id = $1", [toolCallId]);
    return row!.connection_id;
  }

  it.each([
    { label: "an approver", scope: "organization", byRequester: false },
    { label: "the requester on their own personal connection", scope: "personal", byRequester: true },
  ] as const)("saves a standing rule that $label's later calls of the same scope run under", async ({ scope, byRequester }) => {
    const world = await approvalWorld(ctx.db, { scope });
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);
    const decider = byRequester ? org.userId : org.approverId;

    await world.service.decide({
      tenantId: org.tenantId, approvalId: pending.approvalId, userId: decider, decision: "approved", alwaysAllow: true,
    });

    const [rule, ...others] = await rulesOf(org.tenantId);
    expect(others).toEqual([]);
    expect(rule).toMatchObject({
      user_id: org.userId, agent_instance_id: org.agentId, connection_id: await connectionOf(pending.toolCallId),
      tool: "gmail.send_email", created_by: decider, revoked_at: null,
    });
    expect(rule!.scope).toMatchObject({ recipients: ["ann@example.com"] });
    const audit = await approvalAudit(ctx.db, org.tenantId);
    expect(audit.slice(-2)).toMatchObject([
      {
        action: "approval_rule.created", actor_id: decider, target_type: "approval_rule", target_id: rule!.id,
        data: { tool: "gmail.send_email", forUser: org.userId, assistant: org.agentId, connection: rule!.connection_id, scope: rule!.scope },
      },
      { action: "approval.approved", data: { alwaysAllow: true } },
    ]);

    // Reworded, the same send runs without asking; to someone else it still asks.
    const reworded = await world.gateway.execute(requestFor(org, "gmail.send_email", { ...MAIL, subject: "Hello again" }));
    expect(reworded.status).toBe("succeeded");
    expect(world.gmail.calls.at(-1)?.context.humanApproved).toBe(true);
    const elsewhere = await world.gateway.execute(requestFor(org, "gmail.send_email", { ...MAIL, to: ["bob@example.com"] }));
    expect(elsewhere.status).toBe("approval_required");
  });

  it("keeps one live rule when the same scope is allowed twice, auditing both", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const first = await conversationApproval(ctx.db, world);
    const second = await conversationApproval(ctx.db, world, { ...MAIL, subject: "Second" });

    for (const pending of [first, second]) {
      await world.service.decide({
        tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true,
      });
    }

    const rules = await rulesOf(org.tenantId);
    expect(rules).toHaveLength(1);
    const created = (await approvalAudit(ctx.db, org.tenantId)).filter((event) => event.action === "approval_rule.created");
    expect(created.map((event) => event.target_id)).toEqual([rules[0]!.id, second.approvalId]);
  });

  it("saves a new live rule beside a revoked one", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const first = await conversationApproval(ctx.db, world);
    const second = await conversationApproval(ctx.db, world, { ...MAIL, subject: "Second" });
    await world.service.decide({ tenantId: org.tenantId, approvalId: first.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true });
    await ctx.db.query("UPDATE approval_rules SET revoked_at = now(), revoked_by = $2 WHERE tenant_id = $1", [org.tenantId, org.approverId]);

    await world.service.decide({ tenantId: org.tenantId, approvalId: second.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true });

    expect((await rulesOf(org.tenantId)).map((rule) => rule.revoked_at === null).sort()).toEqual([false, true]);
  });

  async function refusedRule(world: ApprovalWorld, prepare: (toolCallId: string) => Promise<unknown>, tools?: ToolRegistry) {
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);
    await prepare(pending.toolCallId);
    const service = tools ? serviceWith(world, ctx.db, { tools }) : world.service;
    const decided = service.decide({
      tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true,
    });
    return { pending, decided };
  }

  it.each([
    {
      label: "a call without a connection",
      prepare: (toolCallId: string) => ctx.db.query("UPDATE tool_calls SET connection_id = NULL WHERE id = $1", [toolCallId]),
      tools: undefined,
    },
    { label: "a tool no longer in the registry", prepare: async () => undefined, tools: new ToolRegistry([]) },
  ])("refuses a standing rule for $label and leaves the approval pending", async ({ prepare, tools }) => {
    const world = await approvalWorld(ctx.db);
    const { pending, decided } = await refusedRule(world, prepare, tools);

    await expect(decided).rejects.toMatchObject({ code: "CONFLICT", message: "This action does not support a persistent approval." });
    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "pending" });
    expect(await rulesOf(world.org.tenantId)).toEqual([]);
  });

  it("refuses a standing rule for a call its grants no longer allow, with the policy's words", async () => {
    const world = await approvalWorld(ctx.db);
    const { pending, decided } = await refusedRule(world, async () => {
      await ctx.db.query("UPDATE tool_grants SET revoked_at = now() WHERE tenant_id = $1", [world.org.tenantId]);
    });

    await expect(decided).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: `No tool grant gives this user's ${world.org.definition.key} agent access to gmail.`,
    });
    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "pending" });
    expect((await approvalAudit(ctx.db, world.org.tenantId)).map((event) => event.action)).toEqual(["approval.requested"]);
  });

  it("refuses a standing rule for a call whose connection the person can no longer use, with the policy's words", async () => {
    const world = await approvalWorld(ctx.db);
    const other = await addMember(ctx.db, world.org.tenantId, ["agents:*"]);
    const { pending, decided } = await refusedRule(world, (toolCallId) => ctx.db.query(
      "UPDATE connections SET scope = 'personal', owner_user_id = $2 WHERE id = (SELECT connection_id FROM tool_calls WHERE id = $1)",
      [toolCallId, other],
    ));

    await expect(decided).rejects.toMatchObject({ code: "FORBIDDEN", message: "Agent has no gmail connection." });
    expect(await storedApproval(ctx.db, pending.approvalId)).toMatchObject({ status: "pending" });
    expect(await rulesOf(world.org.tenantId)).toEqual([]);
  });

  it("saves nothing for a rejection that asks for always allow", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);

    await world.service.decide({
      tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision: "rejected", alwaysAllow: true,
    });

    expect(await rulesOf(org.tenantId)).toEqual([]);
  });
});
