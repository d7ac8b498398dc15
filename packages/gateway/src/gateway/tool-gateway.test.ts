import { QuillmarshError } from "@quillmarsh/core";
import { verifyAuditChain } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ProviderError } from "../adapters/provider-error.ts";
import type { AdapterContext } from "../adapters/tool-adapter.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import type { GatewayRequest, ToolGatewayDeps, ToolSuccess } from "./gateway-types.ts";
import {
  ACCESS_TOKEN,
  auditActions,
  auditEvents,
  buildGateway,
  decideApproval,
  failureOf,
  MAIL,
  recordingRefresher,
  REFRESH_TOKEN,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  toolCallByKey,
  usageEvents,
  type Reply,
  type World,
} from "./gateway-test-support.ts";

const SEARCH = { query: "invoice" };

type Scenario = "succeeded" | "failed" | "denied" | "approval_required" | "thrown";

/** A request that ends the given way against a world whose grant allows reads and asks before deletes. */
function scenarioRequest(world: World, scenario: Scenario): GatewayRequest {
  switch (scenario) {
    case "denied":
      return requestFor(world, "gmail.read_message", { messageId: "m-1" });
    case "approval_required":
      return requestFor(world, "gmail.delete_email", { messageId: "m-1" });
    case "thrown": {
      const request = requestFor(world, "gmail.search_messages", SEARCH);
      return { ...request, envelope: { ...request.envelope, agentInstanceId: "agt_missing" } };
    }
    default:
      return requestFor(world, "gmail.search_messages", SEARCH);
  }
}

describeEachDatabase("ToolGateway hooks", (ctx) => {
  const kms = testKms();

  const setUp = async (replies: Reply[], hooks: Pick<ToolGatewayDeps, "onFailure" | "onSucceeded">) => {
    const world = await seedWorld(ctx.db, kms, {
      tools: ["gmail.search_messages", "gmail.read_message", "gmail.delete_email"],
      capabilities: { search_messages: "allow", delete_email: "allow" },
    });
    const adapter = new ScriptedAdapter("gmail", replies);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter], ...hooks });
    return { world, adapter, gateway };
  };

  it.each<{ scenario: Scenario; told: boolean }>([
    { scenario: "failed", told: true },
    { scenario: "denied", told: true },
    { scenario: "thrown", told: true },
    { scenario: "succeeded", told: false },
    { scenario: "approval_required", told: false },
  ])("tells the failure hook of a call that ends $scenario: $told", async ({ scenario, told }) => {
    const reports: { request: GatewayRequest; outcome: unknown; elapsedMs: number }[] = [];
    const replies = scenario === "failed" ? [new ProviderError("Gone", { status: 404 })] : [];
    const { world, gateway } = await setUp(replies, {
      onFailure: (request, outcome, elapsedMs) => {
        reports.push({ request, outcome, elapsedMs });
      },
    });
    const request = scenarioRequest(world, scenario);

    const outcome = await gateway.execute(request).catch((error: unknown) => error);

    if (scenario === "thrown") expect(outcome).toBeInstanceOf(QuillmarshError);
    else expect(outcome).toMatchObject({ status: scenario });
    if (!told) {
      expect(reports).toEqual([]);
      return;
    }
    expect(reports).toHaveLength(1);
    expect(reports[0]!.request).toBe(request);
    expect(reports[0]!.outcome).toBe(outcome);
    expect(reports[0]!.elapsedMs).toBeGreaterThanOrEqual(0);
  });

  it.each<{ scenario: "failed" | "thrown"; hook: "rejects" | "throws" }>([
    { scenario: "failed", hook: "rejects" },
    { scenario: "failed", hook: "throws" },
    { scenario: "thrown", hook: "rejects" },
    { scenario: "thrown", hook: "throws" },
  ])("keeps the outcome of a $scenario call when the failure hook $hook", async ({ scenario, hook }) => {
    const broken = new Error("diagnostics are down");
    const { world, gateway } = await setUp([new ProviderError("Gone", { status: 404 })], {
      onFailure: hook === "rejects" ? () => Promise.reject(broken) : () => {
        throw broken;
      },
    });
    const request = scenarioRequest(world, scenario);

    if (scenario === "failed") {
      expect(await gateway.execute(request)).toMatchObject({ status: "failed", code: "VALIDATION_ERROR", message: "Gone" });
    } else {
      const error = await failureOf(gateway.execute(request));
      expect(error).not.toBe(broken);
      expect(error).toMatchObject({ code: "NOT_FOUND" });
    }
  });

  it("runs the success hook inside the success transaction with the validated arguments and the redacted result", async () => {
    const successes: ToolSuccess[] = [];
    const seenStatuses: string[] = [];
    const { world, gateway } = await setUp([{ data: { echo: ACCESS_TOKEN } }], {
      onSucceeded: async (tx, success) => {
        successes.push(success);
        const [row] = await tx.query<{ status: string }>("SELECT status FROM tool_calls WHERE id = $1", [success.toolCallId]);
        seenStatuses.push(row!.status);
      },
    });
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toMatchObject({ status: "succeeded", data: { echo: "[REDACTED]" } });
    expect(successes).toEqual([{
      tenantId: world.tenantId,
      tool: "gmail.search_messages",
      args: { query: "invoice", unreadOnly: false, limit: 10 },
      data: { echo: "[REDACTED]" },
      toolCallId: row!.id,
      connectionId: world.connectionId,
    }]);
    expect(seenStatuses).toEqual(["succeeded"]);
  });

  it("undoes the success record when the success hook throws and hands its error to the caller", async () => {
    const broken = new QuillmarshError("INTERNAL_RUNTIME_FAILURE", "learning store unavailable");
    const reports: unknown[] = [];
    const { world, adapter, gateway } = await setUp([{ data: { id: "msg-1" } }], {
      onSucceeded: async () => {
        throw broken;
      },
      onFailure: (_request, outcome) => {
        reports.push(outcome);
      },
    });
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    expect(await failureOf(gateway.execute(request))).toBe(broken);

    expect(adapter.calls).toHaveLength(1);
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({
      status: "executing", result: null, attempts: 1,
    });
    expect(await usageEvents(ctx.db, world.tenantId)).toEqual([]);
    expect(await auditActions(ctx.db, world.tenantId)).toEqual(["policy.evaluated"]);
    expect(verifyAuditChain(await auditEvents(ctx.db, world.tenantId)).valid).toBe(true);
    expect(reports).toEqual([broken]);
  });

  it("keeps one organisation's calls and audit chain apart from another's under the same key", async () => {
    const { world: first, gateway } = await setUp([{ data: { from: "first" } }, { data: { from: "second" } }], {});
    const second = await seedWorld(ctx.db, kms);
    const key = "chat:thread:tool-use-1";

    const a = await gateway.execute(requestFor(first, "gmail.search_messages", SEARCH, { idempotencyKey: key }));
    const b = await gateway.execute(requestFor(second, "gmail.send_email", MAIL, { idempotencyKey: key }));

    expect(a).toMatchObject({ status: "succeeded", data: { from: "first" }, replayed: false });
    expect(b).toMatchObject({ status: "succeeded", data: { from: "second" }, replayed: false });
    for (const world of [first, second]) {
      const events = await auditEvents(ctx.db, world.tenantId);
      expect(events.map((event) => event.tenantId)).toEqual([world.tenantId, world.tenantId]);
      expect(verifyAuditChain(events).valid).toBe(true);
    }
  });

  it("keeps a verifiable audit chain and no secret of the connection across a mixed sequence of calls", async () => {
    const renewedToken = "access-token-0002";
    const secrets = [ACCESS_TOKEN, REFRESH_TOKEN, renewedToken];
    const world = await seedWorld(ctx.db, kms, {
      // A delete is high impact: it waits for a person even though the grant allows it.
      capabilities: { search_messages: "allow", send_email: "allow", delete_email: "allow" },
    });
    const { refresher } = recordingRefresher(async () => ({ accessToken: renewedToken }));
    // The provider echoes whatever credential it was given, as a careless service might.
    const echo = (context: AdapterContext) =>
      Promise.resolve({ data: { seen: JSON.stringify(context.credential), refresh: REFRESH_TOKEN } });
    const adapter = new ScriptedAdapter("gmail", [
      new ProviderError("Service unavailable", { status: 503 }),
      echo,
      new ProviderError("Token expired", { status: 401 }),
      echo,
      new ProviderError("Timed out", { timeout: true }),
    ]);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter], refresher });
    // After the refresh the old access token is no longer the connection's: later calls carry the new one.
    const withSecret = { ...MAIL, body: `Sign in with ${renewedToken} or ${REFRESH_TOKEN}` };

    const outcomes: string[] = [];
    const run = async (request: GatewayRequest) => {
      const result = await gateway.execute(request);
      outcomes.push(result.status);
      return result;
    };
    await run(requestFor(world, "gmail.search_messages", { query: ACCESS_TOKEN }));
    await run(requestFor(world, "gmail.read_message", { messageId: ACCESS_TOKEN }));
    const remove = requestFor(world, "gmail.delete_email", { messageId: ACCESS_TOKEN });
    const asked = (await run(remove)) as { approvalId: string };
    await decideApproval(ctx.db, asked.approvalId, "approved", world.userId);
    await run(remove);
    await run(requestFor(world, "gmail.send_email", withSecret));
    await run(requestFor(world, "gmail.teleport", { token: ACCESS_TOKEN }));

    expect(outcomes).toEqual(["succeeded", "denied", "approval_required", "succeeded", "failed", "failed"]);
    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events.map((event) => event.action)).toEqual([
      "policy.evaluated", "tool.executed",
      "policy.evaluated", "tool.denied",
      "policy.evaluated", "approval.requested",
      "policy.evaluated", "connection.token_refreshed", "tool.executed",
      "policy.evaluated", "tool.failed",
      "tool.unknown",
    ]);
    expect(verifyAuditChain(events)).toEqual({ valid: true, brokenAt: null });
    const stored = await Promise.all(
      ["tool_calls", "policy_decisions", "approvals", "audit_events"].map((table) =>
        ctx.db.query(`SELECT * FROM ${table} WHERE tenant_id = $1`, [world.tenantId])),
    );
    expect(stored.map((rows) => rows.length > 0)).toEqual([true, true, true, true]);
    const text = JSON.stringify(stored);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
