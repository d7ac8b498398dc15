import { QuillmarshError } from "@quillmarsh/core";
import { verifyAuditChain } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ProviderError } from "../adapters/provider-error.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import type { GatewayRequest, ToolGatewayDeps, ToolSuccess } from "./gateway-types.ts";
import {
  ACCESS_TOKEN,
  auditActions,
  auditEvents,
  buildGateway,
  failureOf,
  MAIL,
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
});
