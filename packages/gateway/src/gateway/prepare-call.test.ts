import { QuillmarshError, REDACTED } from "@quillmarsh/core";
import { verifyAuditChain } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { addConnection, addGrant, addToolCall } from "../policy-context/policy-context-test-support.ts";
import { requestHash } from "../policy-context/request-hash.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import type { GatewayRequest } from "./gateway-types.ts";
import {
  ACCESS_TOKEN,
  addThread,
  auditActions,
  auditEvents,
  buildGateway,
  failureOf,
  policyDecisions,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  storeCredential,
  toolCall,
  toolCallByKey,
  usageEvents,
} from "./gateway-test-support.ts";

const SEARCH = { query: "invoice" };
const KEY_IN_USE = "This idempotency key belongs to a different request. Start a new action.";

describeEachDatabase("ToolGateway preparing a call", (ctx) => {
  const kms = testKms();

  it("runs an allowed read end to end and records it on the organisation's chain", async () => {
    const world = await seedWorld(ctx.db, kms);
    const adapter = new ScriptedAdapter("gmail", [
      { data: { messages: [], note: `signed with ${ACCESS_TOKEN}` }, providerRequestId: "req-1" },
    ]);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({
      status: "succeeded",
      toolCallId: row!.id,
      data: { messages: [], note: `signed with ${REDACTED}` },
      replayed: false,
    });
    expect(adapter.calls).toHaveLength(1);
    const [call] = adapter.calls;
    expect(call!.action).toBe("search_messages");
    expect(call!.args).toEqual({ query: "invoice", unreadOnly: false, limit: 10 });
    expect(call!.context).toMatchObject({
      tenantId: world.tenantId,
      userId: world.userId,
      agentInstanceId: world.agentId,
      humanApproved: false,
      agentDefinition: "marketing-assistant",
      idempotencyKey: request.idempotencyKey,
      credential: { kind: "token", connectionId: world.connectionId, provider: "gmail", accessToken: ACCESS_TOKEN },
      connection: { id: world.connectionId, provider: "gmail", via: "direct", scopes: [] },
    });
    expect(call!.context).not.toHaveProperty("threadId");

    expect(row).toMatchObject({
      status: "succeeded",
      attempts: 1,
      connection_id: world.connectionId,
      subject_user_id: world.userId,
      agent_instance_id: world.agentId,
      tool: "gmail.search_messages",
      action: "search_messages",
      action_class: "read",
      args: { query: "invoice", unreadOnly: false, limit: 10 },
      result: { messages: [], note: `signed with ${REDACTED}` },
      provider_request_id: "req-1",
      error_code: null,
      trace_id: "trace-1",
      thread_id: null,
    });
    expect(await usageEvents(ctx.db, world.tenantId)).toEqual([
      { kind: "tool:gmail.search_messages", quantity: 1, cost_pence: 0, agent_instance_id: world.agentId, run_id: null },
    ]);

    const [decision] = await policyDecisions(ctx.db, row!.id);
    expect(decision).toMatchObject({ id: row!.policy_decision_id, effect: "allow", grant_id: world.grantId });
    expect(decision!.input.grants).toEqual([world.grantId]);

    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events.map((event) => event.action)).toEqual(["policy.evaluated", "tool.executed"]);
    expect(events[0]).toMatchObject({
      actorType: "agent",
      actorId: world.agentId,
      targetType: "tool_call",
      targetId: row!.id,
      traceId: "trace-1",
      runId: null,
      data: { tool: "gmail.search_messages", effect: "allow", policyDecisionId: decision!.id },
    });
    expect(events[1]!.data).toEqual({
      tool: "gmail.search_messages",
      actionClass: "read",
      connectionId: world.connectionId,
      providerRequestId: "req-1",
      reconciled: false,
    });
    expect(verifyAuditChain(events)).toEqual({ valid: true, brokenAt: null });
    expect(JSON.stringify(events)).not.toContain(ACCESS_TOKEN);
  });

  it("replays a succeeded call with the same key without calling the adapter or writing anything", async () => {
    const world = await seedWorld(ctx.db, kms);
    const adapter = new ScriptedAdapter("gmail", [{ data: { count: 3 } }]);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const request = requestFor(world, "gmail.search_messages", SEARCH);
    const first = await gateway.execute(request);
    const auditBefore = await auditActions(ctx.db, world.tenantId);

    const again = await gateway.execute({ ...request, args: { ...SEARCH } });

    expect(again).toEqual({ status: "succeeded", toolCallId: (first as { toolCallId: string }).toolCallId, data: { count: 3 }, replayed: true });
    expect(adapter.calls).toHaveLength(1);
    expect((await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey))!.attempts).toBe(1);
    expect(await auditActions(ctx.db, world.tenantId)).toEqual(auditBefore);
    expect(await usageEvents(ctx.db, world.tenantId)).toHaveLength(1);
  });

  it.each<{ label: string; change: (request: GatewayRequest, other: { connectionId: string; threadId: string }) => GatewayRequest }>([
    { label: "different arguments", change: (request) => ({ ...request, args: { query: "receipt" } }) },
    { label: "another thread", change: (request, other) => ({ ...request, threadId: other.threadId }) },
    { label: "no thread", change: ({ threadId: _dropped, ...request }) => request },
    { label: "another connection", change: (request, other) => ({ ...request, connectionId: other.connectionId }) },
    { label: "the approval-for-writes flag", change: (request) => ({ ...request, requireApprovalForWrites: true }) },
    {
      label: "another person",
      change: (request) => ({ ...request, envelope: { ...request.envelope, userId: "usr_someone_else" } }),
    },
  ])("refuses the key of a stored call for a request with $label and leaves the call as it was", async ({ change }) => {
    const world = await seedWorld(ctx.db, kms);
    const other = {
      connectionId: await addConnection(ctx.db, world.tenantId, world.userId, { provider: "gmail" }),
      threadId: await addThread(ctx.db, world),
    };
    const adapter = new ScriptedAdapter("gmail");
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const request = requestFor(world, "gmail.search_messages", SEARCH, { threadId: await addThread(ctx.db, world) });
    await gateway.execute(request);
    const before = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    const auditBefore = await auditActions(ctx.db, world.tenantId);

    const result = await gateway.execute(change(request, other));

    expect(result).toEqual({ status: "failed", toolCallId: before!.id, code: "VALIDATION_ERROR", message: KEY_IN_USE });
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toEqual(before);
    expect(await auditActions(ctx.db, world.tenantId)).toEqual(auditBefore);
    expect(adapter.calls).toHaveLength(1);
  });

  it("refuses the key of a stored call that carries no request hash", async () => {
    const world = await seedWorld(ctx.db, kms);
    const storedId = await addToolCall(ctx.db, world.tenantId, {
      agentId: world.agentId, userId: world.userId, action: "search_messages", status: "pending", createdAt: "2026-03-10T08:00:00Z",
    });
    const adapter = new ScriptedAdapter("gmail");
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });

    // The fixture row uses its own id as its key.
    const result = await gateway.execute(requestFor(world, "gmail.search_messages", SEARCH, { idempotencyKey: storedId }));

    expect(result).toEqual({ status: "failed", toolCallId: storedId, code: "VALIDATION_ERROR", message: KEY_IN_USE });
    expect((await toolCall(ctx.db, storedId)).status).toBe("pending");
    expect(adapter.calls).toHaveLength(0);
  });

  it("records no call for an unknown tool and audits the name", async () => {
    const world = await seedWorld(ctx.db, kms);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [new ScriptedAdapter("gmail")] });
    const request = requestFor(world, "gmail.teleport", {});

    const result = await gateway.execute(request);

    expect(result).toEqual({ status: "failed", toolCallId: null, code: "UNKNOWN_TOOL", message: "Unknown tool gmail.teleport" });
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toBeUndefined();
    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ action: "tool.unknown", targetType: null, targetId: null, data: { tool: "gmail.teleport" } });
  });

  it("fails invalid arguments with every issue, stores the raw arguments redacted and replays the failure", async () => {
    const world = await seedWorld(ctx.db, kms);
    const adapter = new ScriptedAdapter("gmail");
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const request = requestFor(world, "gmail.send_email", { to: ["nope"], subject: "", password: "hunter22" });
    const message =
      "to.0: Invalid email address; subject: Too small: expected string to have >=1 characters; body: Invalid input: expected string, received undefined";

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({ status: "failed", toolCallId: row!.id, code: "MODEL_TOOL_SCHEMA_ERROR", message });
    expect(row).toMatchObject({
      status: "failed",
      error_code: "MODEL_TOOL_SCHEMA_ERROR",
      connection_id: null,
      args: { to: ["nope"], subject: "", password: REDACTED },
      policy_decision_id: null,
    });
    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events.map((event) => event.action)).toEqual(["tool.invalid_arguments"]);
    expect(events[0]).toMatchObject({ targetId: row!.id, data: { tool: "gmail.send_email", message } });

    expect(await gateway.execute(request)).toEqual({
      status: "failed", toolCallId: row!.id, code: "MODEL_TOOL_SCHEMA_ERROR", message: "Tool call previously failed",
    });
    expect(adapter.calls).toHaveLength(0);
  });

  it("marks a stored pending call failed when its arguments no longer pass, without a second row", async () => {
    const world = await seedWorld(ctx.db, kms);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [new ScriptedAdapter("gmail")] });
    const request = requestFor(world, "gmail.search_messages", { limit: 500 });
    // A call recorded under an earlier, looser schema: same request, same hash, still pending.
    const storedId = await addToolCall(ctx.db, world.tenantId, {
      agentId: world.agentId, userId: world.userId, tool: "gmail.search_messages", action: "search_messages",
      status: "pending", createdAt: "2026-03-10T08:00:00Z",
    });
    await ctx.db.query("UPDATE tool_calls SET idempotency_key = $2, request_hash = $3 WHERE id = $1", [
      storedId, request.idempotencyKey, requestHash(request),
    ]);

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "failed", toolCallId: storedId, code: "MODEL_TOOL_SCHEMA_ERROR" });
    expect(await toolCall(ctx.db, storedId)).toMatchObject({ status: "failed", error_code: "MODEL_TOOL_SCHEMA_ERROR" });
  });

  it("stores a denied call with the decision's reasons and replays them without a new decision", async () => {
    const world = await seedWorld(ctx.db, kms, { capabilities: { send_email: "allow" } });
    const adapter = new ScriptedAdapter("gmail");
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const request = requestFor(world, "gmail.search_messages", SEARCH);
    const reasons = [{ code: "CAPABILITY_NOT_GRANTED", message: "Action search_messages is not granted." }];

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({ status: "denied", toolCallId: row!.id, code: "POLICY_DENIED", reasons });
    expect(row).toMatchObject({ status: "denied", error_code: "POLICY_DENIED", attempts: 0 });
    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events.map((event) => event.action)).toEqual(["policy.evaluated", "tool.denied"]);
    expect(events[1]!.data).toEqual({ tool: "gmail.search_messages", reasons });

    expect(await gateway.execute(request)).toEqual(result);
    expect(await policyDecisions(ctx.db, row!.id)).toHaveLength(1);
    expect(adapter.calls).toHaveLength(0);
  });

  it("fails an allowed call whose connection has no adapter", async () => {
    const world = await seedWorld(ctx.db, kms);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [new ScriptedAdapter("outlook")] });
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({ status: "failed", toolCallId: row!.id, code: "CONNECTION_UNAVAILABLE", message: "No adapter for gmail" });
    expect(row).toMatchObject({ status: "failed", error_code: "CONNECTION_UNAVAILABLE", attempts: 0 });
    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events.map((event) => event.action)).toEqual(["policy.evaluated", "tool.failed"]);
    expect(events[1]!.data).toEqual({ tool: "gmail.search_messages", code: "CONNECTION_UNAVAILABLE", message: "No adapter for gmail" });
  });

  it("uses the connection the request names and records it on the call", async () => {
    const world = await seedWorld(ctx.db, kms);
    const named = await addConnection(ctx.db, world.tenantId, world.userId, { provider: "gmail", createdAt: "2025-01-01T00:00:00Z" });
    await addGrant(ctx.db, world.tenantId, world.userId, {
      agentId: world.agentId, connectionId: named, subjectType: "role", subjectId: world.roleId,
      capabilities: { search_messages: "allow" },
    });
    await storeCredential(ctx.db, kms, world.tenantId, named, { accessToken: "named-token-0002" });
    const adapter = new ScriptedAdapter("gmail");
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const request = requestFor(world, "gmail.search_messages", SEARCH, { connectionId: named });

    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded" });

    expect(adapter.calls[0]!.context.credential).toMatchObject({ connectionId: named, accessToken: "named-token-0002" });
    expect((await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey))!.connection_id).toBe(named);
  });

  it.each<{ label: string; setup: "missing agent" | "missing credential"; message: RegExp }>([
    { label: "an agent instance that does not exist", setup: "missing agent", message: /^Agent instance agt_missing not found$/ },
    { label: "a connection without a credential", setup: "missing credential", message: /^No credential for connection con_/ },
  ])("leaves nothing of the attempt when prepare throws on $label", async ({ setup, message }) => {
    const world = await seedWorld(ctx.db, kms, { credential: setup === "missing credential" ? null : undefined });
    const adapter = new ScriptedAdapter("gmail");
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const base = requestFor(world, "gmail.search_messages", SEARCH);
    const request = setup === "missing agent"
      ? { ...base, envelope: { ...base.envelope, agentInstanceId: "agt_missing" } }
      : base;

    const error = await failureOf(gateway.execute(request));

    expect(error).toBeInstanceOf(QuillmarshError);
    expect((error as Error).message).toMatch(message);
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toBeUndefined();
    expect(await ctx.db.query("SELECT id FROM policy_decisions WHERE tenant_id = $1", [world.tenantId])).toEqual([]);
    expect(await auditActions(ctx.db, world.tenantId)).toEqual([]);
    expect(adapter.calls).toHaveLength(0);
  });
});
