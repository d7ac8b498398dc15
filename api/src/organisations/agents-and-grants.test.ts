import { isQuillmarshError } from "@quillmarsh/core";
import { listAuditEvents, withSystem } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { createAgentInstance, type NewAgentInstance } from "./create-agent-instance.ts";
import { createConnection } from "./create-connection.ts";
import { createToolGrant } from "./create-tool-grant.ts";
import { signUpOrganisation, testPlatform, type TestOrganisation, type TestPlatform } from "./organisation-test-support.ts";

async function failure(promise: Promise<unknown>): Promise<[string, string]> {
  const error = await promise.then(() => undefined, (e: unknown) => e);
  if (!isQuillmarshError(error)) throw new Error(`expected a QuillmarshError, got ${String(error)}`);
  return [error.code, error.message];
}

describeEachDatabase("Agent instances and tool grants", (ctx) => {
  let platform: TestPlatform;
  let org: TestOrganisation;
  let other: TestOrganisation;
  const instance = (fields: Partial<NewAgentInstance> = {}) =>
    createAgentInstance(platform, {
      tenantId: org.tenantId, actorId: org.ownerId, definition: "scheduler", name: "Scheduler", ownerUserId: org.ownerId, connections: {}, ...fields,
    });

  it("takes the newest definition, pins checked connections and makes its triggers on request", async () => {
    platform = await testPlatform(ctx.db);
    org = await signUpOrganisation(platform);
    other = await signUpOrganisation(platform);
    // Two versions stored in one transaction share a creation time; the higher version is the newer.
    await withSystem(ctx.db, async (tx) => {
      for (const version of ["1.9.0", "1.10.0"]) {
        await tx.query("INSERT INTO agent_definitions (key, version, spec) VALUES ('scheduler', $1, $2::jsonb)", [
          version,
          JSON.stringify({ key: "scheduler", tools: [], triggers: [{ cron: "0 9 * * MON" }, { event: "gmail.message_received" }] }),
        ]);
      }
    });
    const gmail = await createConnection(platform, { tenantId: org.tenantId, actorId: org.ownerId, provider: "gmail", label: "Mail" });
    const id = await instance({ connections: { gmail }, config: { tone: "brief" }, enableTriggers: true });

    const [row] = await ctx.db.query<Record<string, unknown>>(
      "SELECT definition_version, name, connections, config, created_by, team_id FROM agent_instances WHERE id = $1",
      [id],
    );
    expect(row).toEqual({ definition_version: "1.10.0", name: "Scheduler", connections: { gmail }, config: { tone: "brief" }, created_by: org.ownerId, team_id: null });
    expect(await ctx.db.query("SELECT kind, spec FROM triggers WHERE agent_instance_id = $1 ORDER BY kind", [id])).toEqual([
      { kind: "cron", spec: "0 9 * * MON" },
      { kind: "event", spec: "gmail.message_received" },
    ]);
    expect((await listAuditEvents(ctx.db, org.tenantId)).at(-1)).toMatchObject({
      action: "agent.created", targetType: "agent_instance", targetId: id, data: { definition: "scheduler@1.10.0", owner: org.ownerId },
    });

    const plain = await instance({ version: "1.9.0" });
    expect(await ctx.db.query("SELECT count(*)::int AS n FROM triggers WHERE agent_instance_id = $1", [plain])).toEqual([{ n: 0 }]);
  });

  it("refuses an unknown definition and a connection that is not the named provider's or not this organisation's", async () => {
    const gmail = await createConnection(platform, { tenantId: org.tenantId, actorId: org.ownerId, provider: "gmail", label: "Mail" });
    const foreign = await createConnection(platform, { tenantId: other.tenantId, actorId: other.ownerId, provider: "slack", label: "Chat" });
    expect(await failure(instance({ definition: "nobody" }))).toEqual(["NOT_FOUND", "Agent definition nobody not found"]);
    expect(await failure(instance({ definition: "scheduler", version: "9.9.9" }))).toEqual(["NOT_FOUND", "Agent definition scheduler not found"]);
    expect(await failure(instance({ connections: { slack: gmail } }))).toEqual(["VALIDATION_ERROR", `Connection ${gmail} is not a slack connection`]);
    expect(await failure(instance({ connections: { slack: foreign } }))).toEqual(["VALIDATION_ERROR", `Connection ${foreign} is not a slack connection`]);
  });

  it("records a grant and audits its fields, refusing another organisation's agent or connection", async () => {
    const agent = await instance();
    const gmail = await createConnection(platform, { tenantId: org.tenantId, actorId: org.ownerId, provider: "gmail", label: "Mail" });
    const fields = {
      subjectType: "role" as const,
      subjectId: org.roles.member!,
      agentInstanceId: agent,
      connectionId: gmail,
      resources: { mailbox: ["inbox"] },
      capabilities: { send_email: "approval_required" as const },
    };
    const id = await createToolGrant(platform, { tenantId: org.tenantId, actorId: org.ownerId, ...fields, constraints: { maxPerDay: { send_email: 5 } } });
    expect(await ctx.db.query("SELECT resources, capabilities, constraints, created_by FROM tool_grants WHERE id = $1", [id])).toEqual([
      { resources: { mailbox: ["inbox"] }, capabilities: { send_email: "approval_required" }, constraints: { maxPerDay: { send_email: 5 } }, created_by: org.ownerId },
    ]);
    expect((await listAuditEvents(ctx.db, org.tenantId)).at(-1)).toMatchObject({
      action: "grant.created", targetType: "tool_grant", targetId: id, data: { ...fields, constraints: { maxPerDay: { send_email: 5 } } },
    });

    const foreignConnection = await createConnection(platform, { tenantId: other.tenantId, actorId: other.ownerId, provider: "gmail", label: "Mail" });
    const foreignAgent = (await ctx.db.query<{ id: string }>("SELECT id FROM agent_instances WHERE tenant_id = $1 LIMIT 1", [other.tenantId]))[0]!.id;
    const refusal = ["NOT_FOUND", "Agent or connection not found"];
    expect(await failure(createToolGrant(platform, { tenantId: org.tenantId, actorId: org.ownerId, ...fields, connectionId: foreignConnection }))).toEqual(refusal);
    expect(await failure(createToolGrant(platform, { tenantId: org.tenantId, actorId: org.ownerId, ...fields, agentInstanceId: foreignAgent }))).toEqual(refusal);
    expect(await ctx.db.query("SELECT count(*)::int AS n FROM tool_grants WHERE connection_id = $1", [foreignConnection])).toEqual([{ n: 0 }]);
  });

  it.each([
    ["a person of another organisation", () => ({ subjectType: "user" as const, subjectId: other.ownerId })],
    ["a role of another organisation", () => ({ subjectType: "role" as const, subjectId: other.roles.member! })],
    ["a user id that names nobody", () => ({ subjectType: "user" as const, subjectId: "usr_nobody" })],
    ["a role id given as a person", () => ({ subjectType: "user" as const, subjectId: org.roles.member! })],
  ])("refuses a grant for %s and stores nothing", async (_label, subject) => {
    const agent = await instance();
    const gmail = await createConnection(platform, { tenantId: org.tenantId, actorId: org.ownerId, provider: "gmail", label: "Mail" });
    const grant = { tenantId: org.tenantId, actorId: org.ownerId, agentInstanceId: agent, connectionId: gmail, resources: {}, capabilities: { send_email: "allow" as const } };
    expect(await failure(createToolGrant(platform, { ...grant, ...subject() }))).toEqual(["NOT_FOUND", "Subject not found"]);
    expect(await ctx.db.query("SELECT count(*)::int AS n FROM tool_grants WHERE connection_id = $1", [gmail])).toEqual([{ n: 0 }]);
    // The organisation's own member is a subject the same grant may name.
    await expect(createToolGrant(platform, { ...grant, subjectType: "user", subjectId: org.ownerId })).resolves.toEqual(expect.any(String));
  });
});
