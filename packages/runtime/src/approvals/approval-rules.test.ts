import { newId } from "@quillmarsh/core";
import { addMember, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { MAIL, requestFor } from "@quillmarsh/gateway/testing";
import { approvalWorld, conversationApproval, type ApprovalWorld } from "./approval-test-support.ts";

interface RuleWorld {
  world: ApprovalWorld;
  /** Covers the organisation's requester; saved by the approver through a real decision. */
  saved: string;
  /** Covers another member; made by the approver. */
  forOther: string;
  /** Covers another member; made by the requester. */
  byRequester: string;
  otherId: string;
  strangerId: string;
}

describeEachDatabase("Listing and revoking standing approval rules", (ctx) => {
  async function ruleWorld(): Promise<RuleWorld> {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const pending = await conversationApproval(ctx.db, world);
    await world.service.decide({ tenantId: org.tenantId, approvalId: pending.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true });
    const [saved] = await ctx.db.query<{ id: string; connection_id: string; created_at: Date }>(
      "SELECT id, connection_id, created_at FROM approval_rules WHERE tenant_id = $1", [org.tenantId],
    );
    const otherId = await addMember(ctx.db, org.tenantId, ["agents:*"]);
    const strangerId = await addMember(ctx.db, org.tenantId, ["agents:*"]);
    const addRule = async (userId: string, createdBy: string, minutesLater: number, revoked = false) => {
      const id = newId("apr_rule");
      await ctx.db.query(
        `INSERT INTO approval_rules (id, tenant_id, user_id, agent_instance_id, connection_id, tool, scope_hash, scope, created_by, created_at, revoked_at)
         VALUES ($1, $2, $3, $4, $5, 'gmail.send_email', $1, '{"recipients": ["bob@example.com"]}'::jsonb, $6, $7, $8)`,
        [id, org.tenantId, userId, org.agentId, saved!.connection_id, createdBy,
          new Date(saved!.created_at.getTime() + minutesLater * 60_000), revoked ? saved!.created_at : null],
      );
      return id;
    };
    const forOther = await addRule(otherId, org.approverId, 1);
    const byRequester = await addRule(otherId, org.userId, 2);
    await addRule(org.userId, org.approverId, 3, true);
    return { world, saved: saved!.id, forOther, byRequester, otherId, strangerId };
  }

  const viewers = [
    { label: "an approver sees every live rule", viewer: "approver", sees: ["byRequester", "forOther", "saved"] },
    { label: "the requester sees the rules covering or made by them", viewer: "requester", sees: ["byRequester", "saved"] },
    { label: "another member sees the rules covering them", viewer: "other", sees: ["byRequester", "forOther"] },
    { label: "an unrelated member sees none", viewer: "stranger", sees: [] },
  ] as const;

  function viewerId(rules: RuleWorld, viewer: (typeof viewers)[number]["viewer"]): string {
    const { org } = rules.world;
    return { approver: org.approverId, requester: org.userId, other: rules.otherId, stranger: rules.strangerId }[viewer];
  }

  it.each(viewers)("$label, newest first", async ({ viewer, sees }) => {
    const rules = await ruleWorld();
    const listed = await rules.world.service.rules(rules.world.org.tenantId, viewerId(rules, viewer));
    expect(listed.map((rule) => rule.id)).toEqual(sees.map((name) => rules[name]));
  });

  it("describes each rule with its assistant's and connection's names", async () => {
    const rules = await ruleWorld();
    const { org } = rules.world;
    const [label] = await ctx.db.query<{ label: string }>("SELECT c.label FROM connections c JOIN approval_rules r ON r.connection_id = c.id WHERE r.id = $1", [rules.saved]);

    const listed = await rules.world.service.rules(org.tenantId, org.userId);

    expect(listed.find((rule) => rule.id === rules.saved)).toEqual({
      id: rules.saved, user_id: org.userId, tool: "gmail.send_email", scope: expect.objectContaining({ recipients: ["ann@example.com"] }),
      created_at: expect.any(Date), created_by: org.approverId, assistant_name: "Marketing", connection_name: label!.label,
    });
  });

  it.each([
    { label: "the person it covers", viewer: "requester", rule: "saved" },
    { label: "the person who made it", viewer: "requester", rule: "byRequester" },
    { label: "an approver", viewer: "approver", rule: "forOther" },
  ] as const)("lets $label revoke a rule, keeping it for the record", async ({ viewer, rule }) => {
    const rules = await ruleWorld();
    const { world } = rules;
    const userId = viewerId(rules, viewer);

    await world.service.revokeRule(world.org.tenantId, userId, rules[rule]);

    const [row] = await ctx.db.query<{ revoked_at: Date; revoked_by: string }>("SELECT revoked_at, revoked_by FROM approval_rules WHERE id = $1", [rules[rule]]);
    expect(row).toEqual({ revoked_at: world.clock.now(), revoked_by: userId });
    expect((await world.service.rules(world.org.tenantId, world.org.approverId)).map((listed) => listed.id)).not.toContain(rules[rule]);
    const audit = await ctx.db.query("SELECT actor_type, actor_id, target_type, target_id FROM audit_events WHERE tenant_id = $1 AND action = 'approval_rule.revoked'", [world.org.tenantId]);
    expect(audit).toEqual([{ actor_type: "user", actor_id: userId, target_type: "approval_rule", target_id: rules[rule] }]);
  });

  it.each([
    { label: "a member it neither covers nor was made by", viewer: "stranger", rule: "saved" },
    { label: "the person covered, for another's rule", viewer: "requester", rule: "forOther" },
  ] as const)("refuses $label with NOT_FOUND and leaves the rule live", async ({ viewer, rule }) => {
    const rules = await ruleWorld();
    const { world } = rules;

    await expect(world.service.revokeRule(world.org.tenantId, viewerId(rules, viewer), rules[rule]))
      .rejects.toMatchObject({ code: "NOT_FOUND", message: "Saved approval not found" });

    expect((await world.service.rules(world.org.tenantId, world.org.approverId)).map((listed) => listed.id)).toContain(rules[rule]);
  });

  it("treats a revoked rule as gone, and asks again for the calls it covered", async () => {
    const rules = await ruleWorld();
    const { world } = rules;
    const { org } = world;
    await world.service.revokeRule(org.tenantId, org.approverId, rules.saved);

    await expect(world.service.revokeRule(org.tenantId, org.approverId, rules.saved)).rejects.toMatchObject({ code: "NOT_FOUND" });
    const next = await world.gateway.execute(requestFor(org, "gmail.send_email", { ...MAIL, subject: "Later" }));
    if (next.status !== "approval_required") throw new Error(`expected an approval, got ${next.status}`);

    // Allowing the same scope again makes a new live rule beside the revoked one.
    await world.service.decide({ tenantId: org.tenantId, approvalId: next.approvalId, userId: org.approverId, decision: "approved", alwaysAllow: true });
    const live = await world.service.rules(org.tenantId, org.userId);
    expect(live.filter((rule) => rule.user_id === org.userId).map((rule) => rule.id)).toEqual([expect.not.stringMatching(rules.saved)]);
  });

  it("keeps one organisation's rules out of another's reach", async () => {
    const rules = await ruleWorld();
    const elsewhere = await approvalWorld(ctx.db);
    const { org } = elsewhere;

    expect(await elsewhere.service.rules(org.tenantId, org.approverId)).toEqual([]);
    await expect(elsewhere.service.revokeRule(org.tenantId, org.approverId, rules.saved)).rejects.toMatchObject({ code: "NOT_FOUND" });
    expect((await rules.world.service.rules(rules.world.org.tenantId, rules.world.org.approverId)).map((rule) => rule.id)).toContain(rules.saved);
  });
});
