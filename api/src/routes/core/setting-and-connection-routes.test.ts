import { ConnectionsAnswer, CreatedConnectionAnswer, SettingsAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { PLATFORM_SETTINGS } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addMailRunner,
  addMember,
  call,
  coreWorld,
  type CoreWorld,
  type Organisation,
  outcome,
  people,
} from "./core-routes-test-support.ts";
import { upgradeOrganisations } from "../../organisations/upgrade-organisations.ts";

describeEachDatabase("Core routes: settings and connections", (ctx) => {
  let world: CoreWorld;
  let org: Organisation;
  let other: Organisation;
  beforeAll(async () => {
    world = await coreWorld(ctx.db);
    org = await people(world).addOrganisation();
    other = await people(world).addOrganisation();
  });
  afterAll(() => world.close());

  const settings = async (as: Organisation["owner"], query = "") => {
    const reply = await call(world, { method: "GET", url: `/api/settings${query}`, as });
    return expectAnswer(SettingsAnswer, reply.json());
  };
  const put = (as: Organisation["owner"], key: string, body: unknown) => call(world, { method: "PUT", url: `/api/settings/${key}`, as, body });

  describe("settings", () => {
    it("resolves all six settings in definition order", async () => {
      const list = await settings(org.owner);
      expect(list.map((setting) => setting.key)).toEqual(PLATFORM_SETTINGS.map((definition) => definition.key));
      expect(list.find((setting) => setting.key === "agent.timezone")).toMatchObject({ source: "platform" });
    });

    it("stores an organisation layer under the caller's own organisation, whatever reference is sent", async () => {
      const reply = await put(org.owner, "agent.timezone", { scope: "tenant", scopeRef: other.tenantId, value: "Asia/Dubai" });
      expect([reply.statusCode, reply.body]).toEqual([204, ""]);
      expect(await ctx.db.query("SELECT tenant_id, scope_ref, value FROM settings WHERE key = 'agent.timezone'")).toEqual([
        { tenant_id: org.tenantId, scope_ref: org.tenantId, value: "Asia/Dubai" },
      ]);
      expect((await settings(org.owner)).find((setting) => setting.key === "agent.timezone")).toMatchObject({ effectiveValue: "Asia/Dubai", source: "tenant" });
      expect((await settings(other.owner)).find((setting) => setting.key === "agent.timezone")).toMatchObject({ source: "platform" });
      const [audit] = await ctx.db.query<{ target_id: string }>(
        "SELECT target_id FROM audit_events WHERE tenant_id = $1 AND action = 'setting.updated' ORDER BY seq DESC LIMIT 1", [org.tenantId],
      );
      expect(audit?.target_id).toBe(`tenant:${org.tenantId}:agent.timezone`);
    });

    it("resolves for an assistant instance with its template and its own layer", async () => {
      const agentId = await addMailRunner(world, org);
      await put(org.owner, "approvals.expiry_hours", { scope: "agent_instance", scopeRef: agentId, value: 12 });
      const forAgent = await settings(org.owner, `?agentInstanceId=${agentId}`);
      expect(forAgent.find((setting) => setting.key === "approvals.expiry_hours")).toMatchObject({ effectiveValue: 12, source: "agent_instance" });
      // The definition's template says London; the organisation layer above it wins.
      expect(forAgent.find((setting) => setting.key === "agent.timezone")).toMatchObject({ effectiveValue: "Asia/Dubai", source: "tenant" });
      expect((await settings(org.owner)).find((setting) => setting.key === "approvals.expiry_hours")).toMatchObject({ source: "platform" });
      // Another organisation's instance is unknown here.
      expect(await outcome(world, { method: "GET", url: `/api/settings?agentInstanceId=${agentId}`, as: other.owner })).toEqual([
        404, { error: "NOT_FOUND", message: `Agent instance ${agentId} not found` },
      ]);
    });

    it.each([
      ["an unknown key", "agent.colour", { scope: "tenant", value: 1 }, 404, { error: "NOT_FOUND", message: "Unknown setting agent.colour" }],
      ["a value of the wrong type", "agent.timezone", { scope: "tenant", value: 5 }, 400, { error: "VALIDATION_ERROR", message: "Setting agent.timezone expects string" }],
      ["a scope the organisation may not write", "agent.timezone", { scope: "platform", value: "UTC" }, 400, { error: "VALIDATION_ERROR" }],
      ["no value at all", "agent.timezone", { scope: "tenant" }, 400, { error: "VALIDATION_ERROR" }],
    ])("refuses %s", async (_label, key, body, status, error) => {
      const reply = await put(org.owner, key, body);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject(error);
    });

    it.each([
      ["a value nested past the bound", "agent.timezone", { scope: "tenant", value: JSON.parse(`${"[".repeat(70)}${"]".repeat(70)}`) }, "JSON body is nested too deeply"],
      ["a NUL in the value", "agent.timezone", { scope: "tenant", value: "UTC\u0000" }, "Text contains characters that cannot be stored"],
      ["a NUL in the key", "agent.timezone%00", { scope: "tenant", value: "UTC" }, "Text contains characters that cannot be stored"],
    ])("refuses %s before anything is stored", async (_label, key, body, message) => {
      const reply = await put(org.owner, key, body);
      expect([reply.statusCode, reply.json()]).toEqual([400, { error: "VALIDATION_ERROR", message }]);
      expect(await ctx.db.query("SELECT 1 FROM settings WHERE tenant_id = $1 AND key LIKE 'agent.timezone_%'", [org.tenantId])).toEqual([]);
    });

    it("needs settings:write to change a layer", async () => {
      const member = await addMember(world, org, "member");
      expect(await outcome(world, { method: "PUT", url: "/api/settings/agent.timezone", as: member, body: { scope: "user", scopeRef: member.userId, value: "UTC" } }))
        .toEqual([403, { error: "FORBIDDEN", message: "Requires settings:write" }]);
    });
  });

  describe("connections", () => {
    const connect = (as: Organisation["owner"], body: Record<string, unknown>) =>
      call(world, { method: "POST", url: "/api/connections", as, body: { label: "Mail", credentials: { accessToken: "secret-token-123" }, ...body } });

    it("stores the connection with its sealed credentials and answers its webhook path", async () => {
      const reply = await connect(org.owner, { provider: "gmail", account: "shop@example.test", scopes: ["mail.send"], credentials: { accessToken: "secret-token-123", webhookSecret: "whsec" } });
      expect(reply.statusCode).toBe(201);
      const { id, webhookUrl } = expectAnswer(CreatedConnectionAnswer, reply.json());
      expect(webhookUrl).toBe(`/api/webhooks/gmail/${id}`);
      const [sealed] = await ctx.db.query<{ ciphertext: string }>("SELECT ciphertext FROM credentials WHERE connection_id = $1", [id]);
      expect(sealed?.ciphertext).toBeTruthy();
      expect(sealed?.ciphertext).not.toContain("secret-token-123");

      const list = expectAnswer(ConnectionsAnswer, (await call(world, { method: "GET", url: "/api/connections", as: org.owner })).json());
      const listed = list.find((connection) => connection.id === id);
      expect(listed).toEqual({
        id, provider: "gmail", label: "Mail", account: "shop@example.test", implementation: "direct", scopes: ["mail.send"], status: "active",
        created_at: expect.any(String),
      });
      expect(JSON.stringify(list)).not.toContain("secret-token-123");
      // The built-in memory and workspace connections come first: they are the oldest.
      expect(list.slice(0, 2).map((connection) => connection.provider)).toEqual(["memory", "workspace"]);
      const theirs = expectAnswer(ConnectionsAnswer, (await call(world, { method: "GET", url: "/api/connections", as: other.owner })).json());
      expect(theirs.map((connection) => connection.id)).not.toContain(id);
    });

    it("leaves the connection usable by the assistants at once, so the start-up repair finds nothing to add", async () => {
      const fresh = await people(world).addOrganisation();
      const reply = await connect(fresh.owner, { provider: "gmail", account: "till@example.test" });
      const { id } = reply.json() as { id: string };
      const [assistant] = await ctx.db.query<{ id: string }>(
        "SELECT id FROM agent_instances WHERE tenant_id = $1 AND definition_key = 'marketing-assistant'", [fresh.tenantId],
      );
      const search = await call(world, {
        method: "POST", url: `/api/agents/${assistant!.id}/tool-calls`, as: fresh.owner,
        body: { tool: "gmail.search_messages", args: { query: "invoice" } },
      });
      expect([search.statusCode, search.json()]).toMatchObject([200, { status: "succeeded" }]);
      const [applied] = await ctx.db.query<{ actor_id: string; data: unknown }>(
        "SELECT actor_id, data FROM audit_events WHERE tenant_id = $1 AND action = 'grant.defaults_applied' AND target_id = $2", [fresh.tenantId, id],
      );
      expect(applied?.actor_id).toBe(fresh.owner.userId);

      const grantsOf = () => ctx.db.query("SELECT id, capabilities FROM tool_grants WHERE connection_id = $1 ORDER BY id", [id]);
      const before = await grantsOf();
      await upgradeOrganisations(world.platform);
      expect(await grantsOf()).toEqual(before);
    });

    it.each(["files", "browser", "code", "workspace", "memory"])("refuses the local provider %s even to the owner", async (provider) => {
      expect((await connect(org.owner, { provider })).json()).toEqual({ error: "FORBIDDEN", message: "This access is granted from the Quillmarsh app." });
    });

    it.each([
      ["no access token", { provider: "gmail", credentials: {} }],
      ["an empty label", { provider: "gmail", label: "" }],
      ["an unknown implementation", { provider: "gmail", implementation: "borrowed" }],
    ])("refuses a body with %s", async (_label, body) => {
      expect((await connect(org.owner, body)).statusCode).toBe(400);
    });

    it.each([
      ["a lone surrogate in the provider", { provider: "jira\ud800" }],
      ["a NUL in the label", { provider: "jira", label: "Mail\u0000" }],
      ["a provider of 101 characters", { provider: "p".repeat(101) }],
      ["a label of 101 characters", { provider: "jira", label: "l".repeat(101) }],
      ["an account of 201 characters", { provider: "jira", account: "a".repeat(201) }],
      ["an access token of 4,097 characters", { provider: "jira", credentials: { accessToken: "t".repeat(4_097) } }],
      ["a refresh token of 4,097 characters", { provider: "jira", credentials: { accessToken: "t", refreshToken: "r".repeat(4_097) } }],
      ["a webhook secret of 4,097 characters", { provider: "jira", credentials: { accessToken: "t", webhookSecret: "w".repeat(4_097) } }],
      ["a scope of 101 characters", { provider: "jira", scopes: ["s".repeat(101)] }],
    ])("refuses %s and leaves no connection behind", async (_label, body) => {
      const before = await ctx.db.query("SELECT id FROM connections WHERE tenant_id = $1", [org.tenantId]);
      const reply = await connect(org.owner, body);
      expect([reply.statusCode, (reply.json() as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
      expect(await ctx.db.query("SELECT id FROM connections WHERE tenant_id = $1", [org.tenantId])).toEqual(before);
    });

    it("takes a provider, label and token at their longest", async () => {
      const reply = await connect(org.owner, { provider: "p".repeat(100), label: "l".repeat(100), credentials: { accessToken: "t".repeat(4_096) } });
      expect(reply.statusCode).toBe(201);
    });

    it("needs connections:manage", async () => {
      const member = await addMember(world, org, "member");
      expect((await connect(member, { provider: "gmail" })).json()).toEqual({ error: "FORBIDDEN", message: "Requires connections:manage" });
    });
  });
});
