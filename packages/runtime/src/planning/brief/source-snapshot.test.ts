import { QuillmarshError } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ScriptedAdapter, toolCall, addAgent, addConnection, publishDefinition } from "@quillmarsh/gateway/testing";
import { briefHarness, connect, READ_CAPABILITIES, seedBriefWorld } from "./day-brief-test-support.ts";
import { sourceSnapshot } from "./source-snapshot.ts";

const SEARCH = { query: "", unreadOnly: true, limit: 10 };

const GMAIL_REPLY = {
  data: {
    results: {
      messages: [{ id: "m1", headers: [{ name: "Subject", value: "Invoice" }] }, { id: "m2", subject: "Order" }],
      resultSizeEstimate: 25,
      nextPageToken: "next",
    },
    partial: true,
  },
};

describeEachDatabase("Reading one planning source", (ctx) => {
  it("reads through the gateway as the person's assistant, with the result's records, count and partial flag", async () => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, "gmail");
    const gmail = new ScriptedAdapter("gmail", [GMAIL_REPLY]);
    const { deps } = briefHarness(ctx.db, world, { adapters: [gmail] });

    const snapshot = await sourceSnapshot(deps, world.person, "gmail.search_messages", SEARCH, "planning:key-1");

    expect(snapshot).toEqual({
      provider: "gmail",
      tool: "gmail.search_messages",
      status: "ready",
      note: "Partial results; this snapshot is bounded.",
      items: GMAIL_REPLY.data.results.messages,
      toolCallId: expect.any(String),
      totalCount: 25,
      countIsEstimate: true,
      partial: true,
    });
    expect(gmail.calls).toHaveLength(1);
    expect(gmail.calls[0]?.context.idempotencyKey).toBe("planning:key-1");
    const call = await toolCall(ctx.db, snapshot.toolCallId!);
    expect(call).toMatchObject({ agent_instance_id: world.agentId, subject_user_id: world.userId, status: "succeeded" });
    expect(call.trace_id).toMatch(/^trace_[0-9a-f]{32}$/);
  });

  it.each([
    { label: "a tool the registry lacks", tool: "gmail.list_everything" },
    { label: "a tool that is not a read", tool: "gmail.send_email" },
  ])("needs setup for $label", async ({ tool }) => {
    const world = await seedBriefWorld(ctx.db);
    const { deps } = briefHarness(ctx.db, world);
    await expect(sourceSnapshot(deps, world.person, tool, {}, "planning:k")).resolves.toEqual({
      provider: "gmail", tool, status: "needs_setup", note: "This read capability is not available.", items: [],
    });
  });

  it.each([
    { label: "no connection", permissions: ["agents:*"], tools: undefined, connection: "none" },
    { label: "a connection that needs re-authorisation", permissions: ["agents:*"], tools: undefined, connection: "reauth_required" },
    { label: "an assistant whose definition lacks the tool", permissions: ["agents:*"], tools: ["gmail.send_email"], connection: "active" },
    { label: "a person who may not run the assistant", permissions: ["agents:run:crm-assistant"], tools: undefined, connection: "active" },
  ])("is missing with $label", async ({ permissions, tools, connection }) => {
    const world = await seedBriefWorld(ctx.db, { permissions, ...(tools ? { tools } : {}) });
    if (connection === "active") await connect(ctx.db, world, "gmail");
    if (connection === "reauth_required") await addConnection(ctx.db, world.tenantId, world.userId, { provider: "gmail", status: "reauth_required" });
    const gmail = new ScriptedAdapter("gmail");
    const { deps } = briefHarness(ctx.db, world, { adapters: [gmail] });

    const snapshot = await sourceSnapshot(deps, world.person, "gmail.search_messages", SEARCH, "planning:k");

    expect(snapshot).toMatchObject({ status: "missing", note: "Connect this service or grant its read capability to an assistant.", items: [] });
    expect(gmail.calls).toEqual([]);
  });

  it("reads as the first qualifying assistant in creation order, passing over one the person may not run", async () => {
    const world = await seedBriefWorld(ctx.db, { permissions: ["agents:run:marketing-assistant"] });
    await connect(ctx.db, world, "gmail");
    const crm = { key: "crm-assistant", version: "v1" };
    await ctx.db.query("INSERT INTO agent_definitions (key, version, spec) VALUES ($1, $2, $3::jsonb) ON CONFLICT DO NOTHING", [
      crm.key, crm.version, JSON.stringify({ key: crm.key, tools: ["gmail.search_messages"] }),
    ]);
    await ctx.db.query("UPDATE agent_instances SET created_at = now() WHERE id = $1", [world.agentId]);
    const earlier = await addAgent(ctx.db, world.tenantId, world.userId, crm);
    await ctx.db.query("UPDATE agent_instances SET created_at = now() - interval '1 day' WHERE id = $1", [earlier]);
    const { deps } = briefHarness(ctx.db, world, { adapters: [new ScriptedAdapter("gmail")] });

    const snapshot = await sourceSnapshot(deps, world.person, "gmail.search_messages", SEARCH, "planning:k");

    expect((await toolCall(ctx.db, snapshot.toolCallId!)).agent_instance_id).toBe(world.agentId);
  });

  it("fails the read when an active assistant's definition is missing", async () => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, "gmail");
    const orphan = await publishDefinition(ctx.db, { tools: [] });
    const other = await addAgent(ctx.db, world.tenantId, world.userId, orphan);
    await ctx.db.query("UPDATE agent_instances SET created_at = now() - interval '1 day' WHERE id = $1", [other]);
    await ctx.db.query("ALTER TABLE agent_instances DISABLE TRIGGER ALL");
    try {
      await ctx.db.query("UPDATE agent_instances SET definition_version = 'gone' WHERE id = $1", [other]);
    } finally {
      await ctx.db.query("ALTER TABLE agent_instances ENABLE TRIGGER ALL");
    }
    const { deps } = briefHarness(ctx.db, world, { adapters: [new ScriptedAdapter("gmail")] });

    await expect(sourceSnapshot(deps, world.person, "gmail.search_messages", SEARCH, "planning:k")).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it.each([
    { label: "denied by policy", capability: "deny", code: "POLICY_DENIED" },
    { label: "put under approval", capability: "approval_required", code: "APPROVAL_REQUIRED" },
  ])("fails a read $label and keeps its tool call", async ({ capability, code }) => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, "gmail", { ...READ_CAPABILITIES, search_messages: capability });
    const gmail = new ScriptedAdapter("gmail");
    const { deps } = briefHarness(ctx.db, world, { adapters: [gmail] });

    const snapshot = await sourceSnapshot(deps, world.person, "gmail.search_messages", SEARCH, "planning:k");

    expect(snapshot).toEqual({
      provider: "gmail", tool: "gmail.search_messages", status: "failed", code, toolCallId: expect.any(String),
      note: "Could not read this source. Other sources remain available.", items: [],
    });
    expect(gmail.calls).toEqual([]);
  });

  it("fails a read that the service refuses with the gateway's failure code", async () => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, "gmail");
    const { deps } = briefHarness(ctx.db, world, { adapters: [] });

    const snapshot = await sourceSnapshot(deps, world.person, "gmail.search_messages", SEARCH, "planning:k");

    expect(snapshot).toMatchObject({ status: "failed", code: "CONNECTION_UNAVAILABLE", note: "Could not read this source. Other sources remain available." });
  });

  it.each([
    { label: "a failure of the system's own", error: new QuillmarshError("CONFLICT", "busy"), code: "CONFLICT" },
    { label: "an unexpected error", error: new Error("socket closed"), code: "PROVIDER_UNAVAILABLE" },
  ])("turns $label thrown by the gateway into a failed source", async ({ error, code }) => {
    const world = await seedBriefWorld(ctx.db);
    await connect(ctx.db, world, "gmail");
    const { deps } = briefHarness(ctx.db, world, {
      adapters: [new ScriptedAdapter("gmail")],
      onSucceeded: async () => {
        throw error;
      },
    });

    await expect(sourceSnapshot(deps, world.person, "gmail.search_messages", SEARCH, "planning:k")).resolves.toEqual({
      provider: "gmail", tool: "gmail.search_messages", status: "failed", code,
      note: "Could not read this source. Retry or check its connection.", items: [],
    });
  });
});
