import { newId, QuillmarshError } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { addTeam, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { evaluatePolicy } from "@quillmarsh/policy";
import { expect, it } from "vitest";
import { SOCIAL_PROVIDERS } from "../catalog/social-providers.ts";
import { builtin, parse } from "../tools/tool-test-support.ts";
import { loadPolicyContext, type PolicyContextRequest } from "./load-policy-context.ts";
import {
  addApproval,
  addConnection,
  addGrant,
  addSetting,
  addToolCall,
  pinConnection,
  seedOrganisation,
  type Organisation,
} from "./policy-context-test-support.ts";

const NOW = new Date("2026-03-10T20:00:00Z");
const MAIL = { to: ["Ann@Example.com"], subject: "Hello", body: "Words" };

type Extra = Partial<Pick<PolicyContextRequest, "excludeToolCallId" | "approvalId" | "connectionId" | "now">>;

describeEachDatabase("loadPolicyContext", (ctx) => {
  const load = (org: Organisation, toolName = "gmail.send_email", args: Record<string, unknown> = MAIL, extra: Extra = {}) =>
    withTenant(ctx.db, org.tenantId, (tx) =>
      loadPolicyContext(tx, {
        tenantId: org.tenantId,
        userId: org.userId,
        agentInstanceId: org.agentId,
        def: builtin(toolName),
        args: parse(toolName, args),
        now: NOW,
        ...extra,
      }),
    );

  it("assembles the input that the engine decides on", async () => {
    const org = await seedOrganisation(ctx.db);
    const connectionId = await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail" });
    const grantId = await addGrant(ctx.db, org.tenantId, org.userId, {
      agentId: org.agentId, connectionId, subjectType: "role", subjectId: org.roleId,
      capabilities: { send_email: "allow" }, resources: { mailboxes: ["me"] },
      constraintsJson: JSON.stringify({ recipientDomains: ["example.com"] }),
    });

    const context = await load(org);
    expect(context.agent).toMatchObject({ id: org.agentId, name: "Marketing", definition_version: org.definition.version });
    expect(context.connection).toMatchObject({ id: connectionId, provider: "gmail", scope: "organization" });
    expect(context.input).toEqual({
      tenantId: org.tenantId,
      subject: { userId: org.userId, roleIds: [org.roleId], permissions: ["agents:*"], teamIds: [] },
      agent: { instanceId: org.agentId, definitionKey: "marketing-assistant", status: "active", tools: ["gmail.send_email", "gmail.search_messages"] },
      tool: { name: "gmail.send_email", provider: "gmail", action: "send_email", actionClass: "external_write", costPence: 0 },
      connection: { id: connectionId, provider: "gmail", status: "active" },
      resources: { mailboxes: ["me"] },
      attributes: { recipientDomains: ["example.com"] },
      now: "2026-03-10T20:00:00.000Z",
      timezone: "Europe/London",
      limits: { maxPerDay: { send_email: 25 }, maxDailyCostPence: 1000, allowedHours: "00:00-23:59" },
      usage: { actionCountToday: 0, costTodayPence: 0 },
      grants: [{
        id: grantId, tenantId: org.tenantId, subjectType: "role", subjectId: org.roleId, agentInstanceId: org.agentId,
        connectionId, resources: { mailboxes: ["me"] }, capabilities: { send_email: "allow" },
        constraints: { recipientDomains: ["example.com"] }, revokedAt: null,
      }],
      approval: null,
    });
    expect(evaluatePolicy(context.input)).toMatchObject({ effect: "allow", grantId });
  });

  it("reads every grant of this agent and connection in creation order, revoked ones included", async () => {
    const org = await seedOrganisation(ctx.db);
    const other = await seedOrganisation(ctx.db, { userId: org.userId });
    const connectionId = await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail", createdAt: "2026-02-01T00:00:00Z" });
    const otherConnectionId = await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail", createdAt: "2026-01-01T00:00:00Z" });
    const otherAgentId = (await seedOrganisation(ctx.db)).agentId;
    const grant = (fields: Partial<Parameters<typeof addGrant>[3]>, tenantId = org.tenantId) =>
      addGrant(ctx.db, tenantId, org.userId, { agentId: org.agentId, connectionId, subjectType: "user", subjectId: org.userId, ...fields });

    const later = await grant({ createdAt: "2026-01-03T00:00:00Z", constraintsJson: "null" });
    const revoked = await grant({ createdAt: "2026-01-02T00:00:00Z", revokedAt: "2026-02-02T10:00:00Z" });
    const first = await grant({ createdAt: "2026-01-01T00:00:00Z", subjectType: "role", subjectId: org.roleId });
    await grant({ connectionId: otherConnectionId });
    await addGrant(ctx.db, org.tenantId, org.userId, { agentId: otherAgentId, connectionId, subjectType: "user", subjectId: org.userId });
    // Foreign keys ignore row-level security, so another organisation's row can name our agent and connection.
    await grant({}, other.tenantId);

    const { connection, input } = await load(org);
    expect(connection?.id).toBe(connectionId);
    expect(input.grants.map((g) => g.id)).toEqual([first, revoked, later]);
    expect(input.grants[1]?.revokedAt).toBe("2026-02-02T10:00:00.000Z");
    expect(input.grants[2]?.constraints).toEqual({});
  });

  it("gives no grants without a connection, and the engine refuses with NO_CONNECTION", async () => {
    const org = await seedOrganisation(ctx.db);
    const { connection, input } = await load(org);
    expect(connection).toBeNull();
    expect(input.grants).toEqual([]);
    expect(evaluatePolicy(input).reasons[0]?.code).toBe("NO_CONNECTION");
  });

  it.each([
    ["a pinned connection that needs re-authorisation", "self", "reauth_required", "CONNECTION_UNAVAILABLE"],
    ["a pinned personal connection of another person", "other", "active", "NO_CONNECTION"],
  ] as const)("%s is refused by the engine with %s", async (_label, owner, status, code) => {
    const org = await seedOrganisation(ctx.db);
    const ownerUserId = owner === "self" ? org.userId : await addUser(ctx.db);
    const pinned = await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail", status, scope: "personal", ownerUserId });
    await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail" });
    await pinConnection(ctx.db, org.agentId, "gmail", pinned);
    const { input } = await load(org);
    expect(input.connection?.id ?? null).toBe(owner === "self" ? pinned : null);
    expect(evaluatePolicy(input).reasons[0]?.code).toBe(code);
  });

  it.each([
    ["a named organisation connection wins over the person's own, whatever its status", "named", "named"],
    ["a named connection replaces the pinned one", "namedOverPin", "named"],
    ["a named connection of another provider gives none", "otherProvider", null],
    ["a named personal connection of another person gives none", "otherPerson", null],
    ["a named connection of another organisation gives none", "otherOrganisation", null],
  ] as const)("%s", async (_label, kind, expected) => {
    const org = await seedOrganisation(ctx.db);
    const own = await addConnection(ctx.db, org.tenantId, org.userId, { provider: "gmail", scope: "personal", ownerUserId: org.userId });
    const fields = {
      named: { provider: "gmail", status: "reauth_required" },
      namedOverPin: { provider: "gmail" },
      otherProvider: { provider: "outlook" },
      otherPerson: { provider: "gmail", scope: "personal", ownerUserId: await addUser(ctx.db) },
      otherOrganisation: { provider: "gmail" },
    }[kind] as Parameters<typeof addConnection>[3];
    const tenantId = kind === "otherOrganisation" ? (await seedOrganisation(ctx.db, { userId: org.userId })).tenantId : org.tenantId;
    const named = await addConnection(ctx.db, tenantId, org.userId, fields);
    if (kind === "namedOverPin") await pinConnection(ctx.db, org.agentId, "gmail", own);

    const { connection, input } = await load(org, "gmail.send_email", MAIL, { connectionId: named });
    expect(connection?.id ?? null).toBe(expected === "named" ? named : null);
    expect(input.connection?.id ?? null).toBe(connection?.id ?? null);
  });

  it.each([
    ["a social post runs through its platform's connection", "social.create_post", { platform: SOCIAL_PROVIDERS[0], content: "Hi" }, SOCIAL_PROVIDERS[0]],
    ["a Composio call runs through the app's own connection", "composio.search_tools", { appId: "composio:notion" }, "composio:notion"],
    ["a refused Composio app needs a provider no connection has", "composio.search_tools", { appId: "composio:apollo" }, "invalid-composio-app"],
  ])("%s", async (_label, toolName, args, provider) => {
    const org = await seedOrganisation(ctx.db);
    const expected = await addConnection(ctx.db, org.tenantId, org.userId, { provider: provider! });
    await addConnection(ctx.db, org.tenantId, org.userId, { provider: builtin(toolName).provider, createdAt: "2026-02-01T00:00:00Z" });
    const { input } = await load(org, toolName, args);
    expect(input.tool.provider).toBe(provider);
    expect(input.connection?.id).toBe(expected);
  });

  it.each([
    ["a send takes the daily send limit", "gmail.send_email", MAIL, undefined, { send_email: 25 }],
    ["every tool with the action send_email takes it", "outlook.send_email", MAIL, 10, { send_email: 10 }],
    ["a draft has no daily-count setting", "gmail.create_draft", MAIL, 10, {}],
    ["a read has none", "gmail.search_messages", {}, 10, {}],
  ])("%s", async (_label, toolName, args, userLimit, maxPerDay) => {
    const org = await seedOrganisation(ctx.db);
    if (userLimit !== undefined) await addSetting(ctx.db, org.tenantId, "user", org.userId, "marketing.max_daily_sends", userLimit);
    const { input } = await load(org, toolName, args);
    expect(input.limits.maxPerDay).toEqual(maxPerDay);
  });

  it("reads the settings through the organisation's industry, the agent's team and its definition", async () => {
    const industry = uniqueText("industry");
    await ctx.db.query("INSERT INTO cohort_settings (industry, key, value) VALUES ($1, 'agent.max_daily_cost_pence', '300')", [industry]);
    const org = await seedOrganisation(ctx.db, { industry, settings: { "agent.allowed_hours": "09:00-17:00" } });
    // The person is not in the agent's team; its limits still apply.
    const teamId = await addTeam(ctx.db, org.tenantId, []);
    await ctx.db.query("UPDATE agent_instances SET team_id = $2 WHERE id = $1", [org.agentId, teamId]);
    await addSetting(ctx.db, org.tenantId, "team", teamId, "marketing.max_daily_sends", 7);
    await addSetting(ctx.db, org.tenantId, "agent_instance", org.agentId, "agent.timezone", "Asia/Dubai");

    const { input } = await load(org);
    expect(input.timezone).toBe("Asia/Dubai");
    expect(input.limits).toEqual({ maxPerDay: { send_email: 7 }, maxDailyCostPence: 300, allowedHours: "09:00-17:00" });
  });

  it.each([
    ["Asia/Karachi", 1],
    ["Europe/London", 2],
  ])("counts the day from local midnight in %s", async (timezone, count) => {
    const org = await seedOrganisation(ctx.db);
    await addSetting(ctx.db, org.tenantId, "tenant", org.tenantId, "agent.timezone", timezone);
    // 20:00 UTC is 01:00 the next day in Karachi: 19:30 UTC is today there, 18:30 UTC yesterday.
    for (const createdAt of ["2026-03-10T18:30:00Z", "2026-03-10T19:30:00Z"]) {
      await addToolCall(ctx.db, org.tenantId, { agentId: org.agentId, userId: org.userId, action: "send_email", createdAt });
    }
    const { input } = await load(org);
    expect(input.timezone).toBe(timezone);
    expect(input.usage.actionCountToday).toBe(count);
  });

  it("counts today's succeeded calls of the action and the cost of all of them, leaving out the excluded call", async () => {
    const org = await seedOrganisation(ctx.db);
    const other = await seedOrganisation(ctx.db, { userId: org.userId });
    const call = (fields: Partial<Parameters<typeof addToolCall>[2]>, tenantId = org.tenantId) =>
      addToolCall(ctx.db, tenantId, { agentId: org.agentId, userId: org.userId, action: "send_email", createdAt: "2026-03-10T09:00:00Z", ...fields });

    const gmailSend = await call({ costPence: 3 });
    await call({ tool: "outlook.send_email" });
    await call({ tool: "gmail.search_messages", action: "search_messages", costPence: 5 });
    await call({ status: "failed", costPence: 100 });
    await call({ status: "executing" });
    await call({ createdAt: "2026-03-09T23:59:59Z", costPence: 50 });
    await call({ agentId: other.agentId, costPence: 70 });
    await call({ costPence: 90 }, other.tenantId);

    expect((await load(org)).input.usage).toEqual({ actionCountToday: 2, costTodayPence: 8 });
    expect((await load(org, "gmail.send_email", MAIL, { excludeToolCallId: gmailSend })).input.usage)
      .toEqual({ actionCountToday: 1, costTodayPence: 5 });
  });

  it("sees the calls its own transaction has already recorded", async () => {
    const org = await seedOrganisation(ctx.db);
    const usage = await withTenant(ctx.db, org.tenantId, async (tx) => {
      await addToolCall(tx, org.tenantId, { agentId: org.agentId, userId: org.userId, action: "send_email", createdAt: "2026-03-10T10:00:00Z" });
      const context = await loadPolicyContext(tx, {
        tenantId: org.tenantId, userId: org.userId, agentInstanceId: org.agentId,
        def: builtin("gmail.send_email"), args: parse("gmail.send_email", MAIL), now: NOW,
      });
      return context.input.usage;
    });
    expect(usage.actionCountToday).toBe(1);
  });

  // Every row the context reads is written by the caller's still-open transaction: a second
  // connection would not see them on the server, and the embedded handle would have to wait for
  // this very transaction to end (it refuses such a call rather than hang).
  it("reads every row only through the caller's transaction", async () => {
    const org = await seedOrganisation(ctx.db);
    const { context, written } = await withTenant(ctx.db, org.tenantId, async (tx) => {
      const connectionId = await addConnection(tx, org.tenantId, org.userId, { provider: "gmail" });
      const grantId = await addGrant(tx, org.tenantId, org.userId, {
        agentId: org.agentId, connectionId, subjectType: "user", subjectId: org.userId, capabilities: { send_email: "approval_required" },
      });
      await addSetting(tx, org.tenantId, "agent_instance", org.agentId, "agent.timezone", "Asia/Karachi");
      await addSetting(tx, org.tenantId, "agent_instance", org.agentId, "marketing.max_daily_sends", 3);
      await addToolCall(tx, org.tenantId, { agentId: org.agentId, userId: org.userId, action: "send_email", createdAt: "2026-03-10T19:30:00Z" });
      const waiting = await addToolCall(tx, org.tenantId, {
        agentId: org.agentId, userId: org.userId, action: "send_email", status: "approval_required", createdAt: "2026-03-10T19:45:00Z",
      });
      const approvalId = await addApproval(tx, org.tenantId, waiting, org.userId, "approved");
      const context = await loadPolicyContext(tx, {
        tenantId: org.tenantId, userId: org.userId, agentInstanceId: org.agentId,
        def: builtin("gmail.send_email"), args: parse("gmail.send_email", MAIL), now: NOW, approvalId,
      });
      return { context, written: { connectionId, grantId } };
    });

    expect(context.connection?.id).toBe(written.connectionId);
    expect(context.input).toMatchObject({
      timezone: "Asia/Karachi",
      limits: { maxPerDay: { send_email: 3 } },
      usage: { actionCountToday: 1 },
      approval: { status: "approved" },
    });
    expect(context.input.grants.map((grant) => grant.id)).toEqual([written.grantId]);
    expect(evaluatePolicy(context.input)).toMatchObject({ effect: "allow", grantId: written.grantId });
  });

  it.each([
    ["no approval id", "none", null],
    ["an approval id that names no approval", "unknown", null],
    ["a pending approval", "pending", { status: "pending" }],
    ["an approved approval", "approved", { status: "approved" }],
    ["another organisation's approval", "foreign", null],
  ] as const)("gives %s as %j", async (_label, kind, expected) => {
    const org = await seedOrganisation(ctx.db);
    let approvalId: string | undefined;
    if (kind === "unknown") approvalId = newId("apr");
    if (kind === "pending" || kind === "approved" || kind === "foreign") {
      const owner = kind === "foreign" ? await seedOrganisation(ctx.db, { userId: org.userId }) : org;
      const toolCallId = await addToolCall(ctx.db, owner.tenantId, {
        agentId: owner.agentId, userId: org.userId, action: "send_email", status: "approval_required", createdAt: "2026-03-10T10:00:00Z",
      });
      approvalId = await addApproval(ctx.db, owner.tenantId, toolCallId, org.userId, kind === "foreign" ? "approved" : kind);
    }
    const { input } = await load(org, "gmail.send_email", MAIL, { approvalId });
    expect(input.approval).toEqual(expected);
  });

  it.each([
    ["an unknown agent instance", "missing"],
    ["an agent instance of another organisation", "foreign"],
  ] as const)("fails NOT_FOUND for %s", async (_label, kind) => {
    const org = await seedOrganisation(ctx.db);
    const agentInstanceId = kind === "missing" ? "agt_missing" : (await seedOrganisation(ctx.db, { userId: org.userId })).agentId;
    const attempt = load({ ...org, agentId: agentInstanceId });
    await expect(attempt).rejects.toBeInstanceOf(QuillmarshError);
    await expect(attempt).rejects.toMatchObject({ code: "NOT_FOUND", message: `Agent instance ${agentInstanceId} not found` });
  });

  it("fails NOT_FOUND for a definition that is not published", async () => {
    const org = await seedOrganisation(ctx.db);
    // The schema's foreign key keeps such a row out; only a replica-mode write can make one.
    await ctx.db.transaction(async (tx) => {
      await tx.query("SET LOCAL session_replication_role = replica");
      await tx.query("UPDATE agent_instances SET definition_version = 'v_unpublished' WHERE id = $1", [org.agentId]);
    });
    await expect(load(org)).rejects.toMatchObject({ code: "NOT_FOUND", message: "Agent definition marketing-assistant@v_unpublished" });
  });
});
