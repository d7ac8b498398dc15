import { isQuillmarshError } from "@quillmarsh/core";
import { listAuditEvents, verifyAuditChain, withSystem } from "@quillmarsh/db";
import { addUser, describeEachDatabase, StatementCounter } from "@quillmarsh/db/testing";
import { BUILTIN_TOOLS } from "@quillmarsh/gateway";
import { expect, it } from "vitest";
import { createAgentInstance } from "./create-agent-instance.ts";
import { createConnection, type NewConnection } from "./create-connection.ts";
import { defaultEffectFor } from "./default-effect.ts";
import { grantDefaultsForConnection, grantDefaultsForConnections } from "./grant-defaults-for-connection.ts";
import { signUpOrganisation, testPlatform, type TestOrganisation, type TestPlatform } from "./organisation-test-support.ts";

interface GrantRow {
  id: string;
  subject_type: string;
  subject_id: string;
  agent_instance_id: string;
  resources: unknown;
  capabilities: Record<string, string>;
  constraints: unknown;
}

it.each([
  ["a read tool", "gmail.search_messages", "allow"],
  ["a draft tool", "gmail.create_draft", "allow"],
  ["a mail send", "gmail.send_email", "approval_required"],
  ["a high-impact tool", "gmail.delete_email", "deny"],
  ["merging a pull request", "github.merge_pull_request", "approval_required"],
  ["jira's high-impact tools", "jira.create_project", "approval_required"],
])("gives %s the default effect %s", (_label, name, effect) => {
  const definition = BUILTIN_TOOLS.find((tool) => tool.name === name);
  expect(definition && defaultEffectFor(definition)).toBe(effect);
});

describeEachDatabase("Default grants of a connection", (ctx) => {
  let platform: TestPlatform;
  let org: TestOrganisation;

  const connect = (fields: Partial<NewConnection> & { provider: string }) =>
    createConnection(platform, { tenantId: org.tenantId, actorId: org.ownerId, label: fields.provider, ...fields });
  const grantsOf = (connectionId: string) =>
    ctx.db.query<GrantRow>(
      `SELECT id, subject_type, subject_id, agent_instance_id, resources, capabilities, constraints
       FROM tool_grants WHERE connection_id = $1 ORDER BY created_at, id`,
      [connectionId],
    );
  const assistantId = async (key: string) =>
    (await ctx.db.query<{ id: string }>("SELECT id FROM agent_instances WHERE tenant_id = $1 AND definition_key = $2", [org.tenantId, key]))[0]!.id;

  /** A member grant holding one of the mail actions, and a revoked social-role grant, for marketing on the connection. */
  const addPartialAndRevoked = async (connectionId: string, keptId: string, endedId: string) => {
    const marketing = await assistantId("marketing-assistant");
    await ctx.db.query(
      `INSERT INTO tool_grants (id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id, resources, capabilities, created_by, revoked_at)
       VALUES ($7, $1, 'role', $2, $3, $4, '{}', '{"send_email": "allow"}', $5, null),
              ($8, $1, 'role', $6, $3, $4, '{}', '{}', $5, now())`,
      [org.tenantId, org.roles.member, marketing, connectionId, org.ownerId, org.roles.social, keptId, endedId],
    );
  };

  it("grants every role holding an assistant's permission, with the effects of its tools", async () => {
    platform = await testPlatform(ctx.db);
    org = await signUpOrganisation(platform);
    const gmail = await connect({ provider: "gmail" });
    // Every area assistant shares the mail tools, and all seven default roles may run each of them.
    expect(await grantDefaultsForConnection(platform, org.tenantId, gmail, org.ownerId)).toBe(35);
    const grants = await grantsOf(gmail);
    const marketing = await assistantId("marketing-assistant");
    const forMarketing = grants.filter((grant) => grant.agent_instance_id === marketing);
    expect(forMarketing.map((grant) => grant.subject_id).sort()).toEqual(Object.values(org.roles).sort());
    expect(forMarketing[0]).toMatchObject({
      subject_type: "role",
      resources: { "*": ["*"] },
      constraints: {},
      capabilities: { send_email: "approval_required", search_messages: "allow", create_draft: "allow" },
    });
    expect(forMarketing[0]!.capabilities).not.toHaveProperty("delete_email");
    expect((await listAuditEvents(ctx.db, org.tenantId)).at(-1)).toMatchObject({
      action: "grant.defaults_applied",
      targetType: "connection",
      targetId: gmail,
      data: { grants: 35 },
    });

    const github = await connect({ provider: "github" });
    expect(await grantDefaultsForConnection(platform, org.tenantId, github, org.ownerId)).toBe(7);
    const [website] = await grantsOf(github);
    expect(website!.agent_instance_id).toBe(await assistantId("website-assistant"));
    expect(website!.capabilities).toMatchObject({ merge_pull_request: "approval_required", list_repos: "allow", commit_files: "approval_required" });
  });

  it("gives a personal connection's grants to its owner alone", async () => {
    const memberId = await addUser(ctx.db, { name: "Layla" });
    const outlook = await createConnection(platform, { tenantId: org.tenantId, actorId: memberId, provider: "outlook", label: "Outlook", scope: "personal" });
    expect(await grantDefaultsForConnection(platform, org.tenantId, outlook, memberId)).toBe(5);
    const grants = await grantsOf(outlook);
    expect(new Set(grants.map((grant) => `${grant.subject_type}:${grant.subject_id}`))).toEqual(new Set([`user:${memberId}`]));
  });

  it.each([
    ["a Composio toolkit", "composio:notion", { search_composio_tools: "allow", execute_composio_tool: "approval_required" }],
    ["a social publishing app", "linkedin", { create_post: "approval_required" }],
  ])("serves %s with the tools that name their connection", async (_label, provider, capabilities) => {
    const connectionId = await connect({ provider });
    expect(await grantDefaultsForConnection(platform, org.tenantId, connectionId, org.ownerId)).toBe(35);
    const [grant] = await grantsOf(connectionId);
    expect(grant!.capabilities).toEqual(capabilities);
  });

  it("grants nothing for a provider no assistant tool serves, and fails for an unknown connection", async () => {
    const other = await connect({ provider: "fax" });
    expect(await grantDefaultsForConnection(platform, org.tenantId, other, org.ownerId)).toBe(0);
    const error = await grantDefaultsForConnection(platform, org.tenantId, "con_missing", org.ownerId).catch((e: unknown) => e);
    expect(isQuillmarshError(error) && [error.code, error.message]).toEqual(["NOT_FOUND", "Connection not found"]);
  });

  it("is idempotent, completes a partial grant without changing its effects, and never restores a revoked one", async () => {
    const mail = await connect({ provider: "gmail" });
    await addPartialAndRevoked(mail, "grant_hand", "grant_revoked");
    // Five of the 35 pairs already hold a grant: the existing one and the revoked one stand.
    expect(await grantDefaultsForConnection(platform, org.tenantId, mail, org.ownerId)).toBe(33);
    const byId = new Map((await grantsOf(mail)).map((grant) => [grant.id, grant]));
    expect(byId.get("grant_hand")!.capabilities).toMatchObject({ send_email: "allow", search_messages: "allow", create_draft: "allow" });
    expect(byId.get("grant_revoked")!.capabilities).toEqual({});
    const before = await grantsOf(mail);
    const auditCount = (await listAuditEvents(ctx.db, org.tenantId)).length;

    expect(await grantDefaultsForConnection(platform, org.tenantId, mail, org.ownerId)).toBe(0);
    expect(await grantsOf(mail)).toEqual(before);
    expect(await listAuditEvents(ctx.db, org.tenantId)).toHaveLength(auditCount);
  });

  it("includes custom assistants built on an assistant definition", async () => {
    await withSystem(ctx.db, (tx) =>
      tx.query("INSERT INTO agent_definitions (key, version, spec) VALUES ('mailroom-assistant', '1', $1::jsonb)", [
        JSON.stringify({ key: "mailroom-assistant", tools: ["gmail.delete_email", "gmail.read_message", "unknown.tool"], triggers: [] }),
      ]),
    );
    const mailroom = await createAgentInstance(platform, {
      tenantId: org.tenantId, actorId: org.ownerId, definition: "mailroom-assistant", name: "Mailroom", ownerUserId: org.ownerId, connections: {},
    });
    const gmail = await connect({ provider: "gmail" });
    await grantDefaultsForConnection(platform, org.tenantId, gmail, org.ownerId);
    const grants = (await grantsOf(gmail)).filter((grant) => grant.agent_instance_id === mailroom);
    // Only "*" (owner) and "agents:run:*" (admin) reach a definition the default roles do not name.
    expect(grants.map((grant) => grant.subject_id).sort()).toEqual([org.roles.admin, org.roles.owner].sort());
    expect(grants[0]!.capabilities).toEqual({ delete_email: "deny", read_message: "allow" });
  });

  it("applies several connections at once under the same rules, with one audit event for each that gained grants", async () => {
    const mail = await connect({ provider: "gmail" });
    const calendar = await connect({ provider: "outlook" });
    const fax = await connect({ provider: "fax" });
    await addPartialAndRevoked(mail, "grant_kept", "grant_ended");
    const auditBefore = (await listAuditEvents(ctx.db, org.tenantId)).length;

    // 33 as above, and two for the earlier test's Mailroom assistant (owner and admin), on mail only.
    expect(await grantDefaultsForConnections(platform, org.tenantId, [mail, calendar, fax], org.ownerId)).toEqual([35, 35, 0]);

    const byId = new Map((await grantsOf(mail)).map((grant) => [grant.id, grant]));
    expect(byId.get("grant_kept")!.capabilities).toMatchObject({ send_email: "allow", search_messages: "allow", create_draft: "allow" });
    expect(byId.get("grant_ended")!.capabilities).toEqual({});
    const events = await listAuditEvents(ctx.db, org.tenantId);
    expect(events.slice(auditBefore).map((event) => [event.action, event.targetId, event.data])).toEqual([
      ["grant.defaults_applied", mail, { grants: 35 }],
      ["grant.defaults_applied", calendar, { grants: 35 }],
    ]);
    expect(verifyAuditChain(events).valid).toBe(true);
    expect(await grantDefaultsForConnections(platform, org.tenantId, [mail, calendar, fax], org.ownerId)).toEqual([0, 0, 0]);
    expect(await listAuditEvents(ctx.db, org.tenantId)).toHaveLength(events.length);
  });

  it("runs the same number of statements however many assistants and connections the organisation has", async () => {
    const counter = new StatementCounter(ctx.db);
    const measured = await testPlatform(counter.handle);
    const statements = async (connectionIds: string[]) => {
      counter.take();
      await grantDefaultsForConnections(measured, org.tenantId, connectionIds, org.ownerId);
      return counter.take().statements.length;
    };
    const fewest = await statements([await connect({ provider: "gmail" })]);
    for (let index = 0; index < 6; index += 1) {
      await createAgentInstance(platform, {
        tenantId: org.tenantId, actorId: org.ownerId, definition: "marketing-assistant", name: `Helper ${index}`, ownerUserId: org.ownerId, connections: {},
      });
    }
    const many = await Promise.all(["gmail", "outlook", "slack", "hubspot", "github", "notion"].map((provider) => connect({ provider })));

    expect(await statements([many[0]!])).toBe(fewest);
    expect(await statements(many)).toBe(fewest);
  });
});
