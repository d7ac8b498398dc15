import { QuillmarshError } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { CloudApprovalRequired } from "../adapters/cloud-approval-required.ts";
import { ProviderError } from "../adapters/provider-error.ts";
import type { CredentialRefresher } from "../secrets/credential-payload.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import {
  ACCESS_TOKEN,
  addThread,
  approval,
  auditActions,
  auditEvents,
  buildGateway,
  connectionStatus,
  decideApproval,
  failureOf,
  HOUR_MS,
  MAIL,
  NOW,
  recordingRefresher,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  toolCall,
  toolCallByKey,
  type Reply,
  type WorldOptions,
} from "./gateway-test-support.ts";

const SEARCH = { query: "invoice" };
const CALENDAR: WorldOptions = {
  provider: "google_calendar",
  tools: ["google_calendar.create_event"],
  capabilities: { create_event: "allow" },
};
const EVENT = { summary: "Sync", start: "2026-03-11T10:00:00Z", end: "2026-03-11T10:30:00Z" };
const NEW_TOKEN = "access-token-0002";
const REAUTH = "Connection needs to be re-authorised.";
const TIMED_OUT = "Write timed out and cannot be reconciled; needs human review.";
const UNRECONCILED_REPEAT = "A previous action may have completed. Check the connected app before starting a new action.";
const NOT_RETRIED =
  "This action may have completed at the provider. It was not retried automatically. Check the connected app before starting another action.";

const unavailable = () => new ProviderError("Service unavailable", { status: 503 });
const times = (count: number, reply: () => Reply): Reply[] => Array.from({ length: count }, reply);

/** The bounds of `backoffMs(attempt)` with its default base of 250 ms. */
const backoffBounds = (attempt: number): [number, number] => {
  const ceiling = 250 * 2 ** (attempt - 1);
  return [ceiling / 2, ceiling];
};

describeEachDatabase("ToolGateway running a call", (ctx) => {
  const kms = testKms();

  const setUp = async (replies: Reply[], options: { world?: WorldOptions; refresher?: CredentialRefresher } = {}) => {
    const world = await seedWorld(ctx.db, kms, options.world);
    const adapter = new ScriptedAdapter(world.provider, replies);
    const { gateway, sleeps } = buildGateway(ctx.db, kms, {
      adapters: [adapter],
      ...(options.refresher ? { refresher: options.refresher } : {}),
    });
    return { world, adapter, gateway, sleeps };
  };

  it("retries three 503 answers with backoff and then succeeds", async () => {
    const { world, adapter, gateway, sleeps } = await setUp([...times(3, unavailable), { data: { count: 1 } }]);
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "succeeded", data: { count: 1 }, replayed: false });
    expect(adapter.calls).toHaveLength(4);
    expect(sleeps).toHaveLength(3);
    sleeps.forEach((ms, index) => {
      const [low, high] = backoffBounds(index + 1);
      expect(ms).toBeGreaterThanOrEqual(low);
      expect(ms).toBeLessThanOrEqual(high);
    });
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({ status: "succeeded", attempts: 1 });
  });

  it.each<{
    label: string;
    tool: string;
    args: Record<string, unknown>;
    fromConversation: boolean;
    error: () => ProviderError;
    code: "PROVIDER_UNAVAILABLE" | "PROVIDER_RATE_LIMIT";
    waits?: number[];
    outcome: "thrown" | "failed";
  }>([
    { label: "four 503 answers to a workflow read", tool: "gmail.search_messages", args: SEARCH, fromConversation: false, error: unavailable, code: "PROVIDER_UNAVAILABLE", outcome: "thrown" },
    { label: "four 503 answers to a conversation write", tool: "gmail.send_email", args: MAIL, fromConversation: true, error: unavailable, code: "PROVIDER_UNAVAILABLE", outcome: "thrown" },
    { label: "four 503 answers to a conversation read", tool: "gmail.search_messages", args: SEARCH, fromConversation: true, error: unavailable, code: "PROVIDER_UNAVAILABLE", outcome: "failed" },
    {
      label: "four timeouts of a workflow read",
      tool: "gmail.search_messages",
      args: SEARCH,
      fromConversation: false,
      error: () => new ProviderError("Timed out", { timeout: true }),
      code: "PROVIDER_UNAVAILABLE",
      outcome: "thrown",
    },
    {
      label: "four 429 answers to a conversation read",
      tool: "gmail.search_messages",
      args: SEARCH,
      fromConversation: true,
      error: () => new ProviderError("Slow down", { status: 429, retryAfterMs: 2000 }),
      code: "PROVIDER_RATE_LIMIT",
      waits: [2000, 2000, 2000],
      outcome: "failed",
    },
    {
      label: "four 429 answers to a workflow read",
      tool: "gmail.search_messages",
      args: SEARCH,
      fromConversation: false,
      // Beyond any backoff yet within the inline ceiling: the provider's wait is kept as given.
      error: () => new ProviderError("Slow down", { status: 429, retryAfterMs: 30_000 }),
      code: "PROVIDER_RATE_LIMIT",
      waits: [30_000, 30_000, 30_000],
      outcome: "thrown",
    },
  ])("gives up after $label", async ({ tool, args, fromConversation, error, code, waits, outcome }) => {
    const { world, adapter, gateway, sleeps } = await setUp(times(4, error));
    const threadId = fromConversation ? await addThread(ctx.db, world) : undefined;
    const request = requestFor(world, tool, args, threadId ? { threadId } : {});
    const message = `${tool} failed after 4 attempts`;

    const settled = await gateway.execute(request).then(
      (result) => ({ result }),
      (thrown: unknown) => ({ thrown }),
    );

    expect(adapter.calls).toHaveLength(4);
    expect(sleeps).toHaveLength(3);
    if (waits) expect(sleeps).toEqual(waits);
    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    if (outcome === "thrown") {
      expect("thrown" in settled).toBe(true);
      const thrown = (settled as { thrown: QuillmarshError }).thrown;
      expect(thrown).toBeInstanceOf(QuillmarshError);
      expect(thrown).toMatchObject({ code, message, retryable: true });
      expect(thrown.cause).toBeInstanceOf(ProviderError);
      expect(row).toMatchObject({ status: "pending", error_code: null });
      expect(await auditActions(ctx.db, world.tenantId)).not.toContain("tool.failed");
    } else {
      expect(settled).toEqual({ result: { status: "failed", toolCallId: row!.id, code, message } });
      expect(row).toMatchObject({ status: "failed", error_code: code });
    }
  });

  it.each<{
    label: string;
    tool: string;
    args: Record<string, unknown>;
    fromConversation: boolean;
    replies: () => Reply[];
    code: "PROVIDER_UNAVAILABLE" | "PROVIDER_RATE_LIMIT";
    attempts: number;
    outcome: "thrown" | "failed";
  }>([
    {
      label: "a 429 asking a workflow read to wait 90 s",
      tool: "gmail.search_messages",
      args: SEARCH,
      fromConversation: false,
      replies: () => [new ProviderError("Slow down", { status: 429, retryAfterMs: 90_000 })],
      code: "PROVIDER_RATE_LIMIT",
      attempts: 1,
      outcome: "thrown",
    },
    {
      label: "a 503 asking a conversation read to wait just over 30 s on the second attempt",
      tool: "gmail.search_messages",
      args: SEARCH,
      fromConversation: true,
      replies: () => [unavailable(), new ProviderError("Maintenance", { status: 503, retryAfterMs: 30_001 })],
      code: "PROVIDER_UNAVAILABLE",
      attempts: 2,
      outcome: "failed",
    },
    {
      label: "a 429 asking a conversation write to wait an hour",
      tool: "gmail.send_email",
      args: MAIL,
      fromConversation: true,
      replies: () => [new ProviderError("Slow down", { status: 429, retryAfterMs: HOUR_MS })],
      code: "PROVIDER_RATE_LIMIT",
      attempts: 1,
      outcome: "thrown",
    },
  ])("ends the inline attempts early after $label", async ({ tool, args, fromConversation, replies, code, attempts, outcome }) => {
    const { world, adapter, gateway, sleeps } = await setUp([...replies(), { data: { ok: true } }]);
    const threadId = fromConversation ? await addThread(ctx.db, world) : undefined;
    const request = requestFor(world, tool, args, threadId ? { threadId } : {});
    const message = `${tool} failed after ${attempts} attempts`;

    const settled = await gateway.execute(request).then(
      (result) => ({ result }),
      (thrown: unknown) => ({ thrown }),
    );

    expect(adapter.calls).toHaveLength(attempts);
    // Only the backoff before the long wait was slept; the long wait itself never is.
    expect(sleeps).toHaveLength(attempts - 1);
    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    if (outcome === "thrown") {
      const thrown = (settled as { thrown: QuillmarshError }).thrown;
      expect(thrown).toBeInstanceOf(QuillmarshError);
      expect(thrown).toMatchObject({ code, message, retryable: true });
      expect(thrown.cause).toBeInstanceOf(ProviderError);
      expect((thrown.cause as ProviderError).retryAfterMs).toBeGreaterThan(30_000);
      expect(row).toMatchObject({ status: "pending", error_code: null });
    } else {
      expect(settled).toEqual({ result: { status: "failed", toolCallId: row!.id, code, message } });
      expect(row).toMatchObject({ status: "failed", error_code: code });
    }
  });

  it.each<{ label: string; retryAfterMs: number; waits?: number[] }>([
    { label: "a negative retry-after", retryAfterMs: -5_000 },
    { label: "a retry-after that is not a number", retryAfterMs: Number.NaN },
    { label: "an endless retry-after", retryAfterMs: Number.POSITIVE_INFINITY },
    { label: "a retry-after of zero", retryAfterMs: 0, waits: [0, 0, 0] },
  ])("after $label waits as told when usable, else by the backoff", async ({ retryAfterMs, waits }) => {
    const slowDown = () => new ProviderError("Slow down", { status: 429, retryAfterMs });
    const { world, adapter, gateway, sleeps } = await setUp([...times(3, slowDown), { data: { ok: true } }]);

    const result = await gateway.execute(requestFor(world, "gmail.search_messages", SEARCH));

    expect(result).toMatchObject({ status: "succeeded" });
    expect(adapter.calls).toHaveLength(4);
    if (waits) {
      expect(sleeps).toEqual(waits);
      return;
    }
    // Unusable: counted as absent, so the backoff decides the waits.
    expect(sleeps).toHaveLength(3);
    sleeps.forEach((ms, index) => {
      const [low, high] = backoffBounds(index + 1);
      expect(ms).toBeGreaterThanOrEqual(low);
      expect(ms).toBeLessThanOrEqual(high);
    });
  });

  it("runs a call that went back to pending again on its repeat, without reconciling", async () => {
    const { world, adapter, gateway } = await setUp([...times(4, unavailable), { data: { id: "msg-1" } }]);
    const request = requestFor(world, "gmail.send_email", MAIL);
    await failureOf(gateway.execute(request));

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "succeeded", data: { id: "msg-1" }, replayed: false });
    expect(adapter.calls).toHaveLength(5);
    expect(adapter.reconciles).toHaveLength(0);
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({ status: "succeeded", attempts: 2 });
  });

  it("refreshes the token after a 401 and runs the same attempt again at once with the new token", async () => {
    const { refresher, calls: refreshes } = recordingRefresher(async () => ({ accessToken: NEW_TOKEN }));
    const unauthorised = new ProviderError("Token expired", { status: 401 });
    // The provider echoes the new token: it must be hidden like the old one.
    const { world, adapter, gateway, sleeps } = await setUp([unauthorised, { data: { ok: true, echo: `token ${NEW_TOKEN}` } }], { refresher });

    const request = requestFor(world, "gmail.search_messages", SEARCH);
    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "succeeded", data: { echo: "token [REDACTED]" } });
    expect(JSON.stringify(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey))).not.toContain(NEW_TOKEN);
    expect(adapter.calls.map((call) => (call.context.credential as { accessToken: string }).accessToken)).toEqual([
      ACCESS_TOKEN, NEW_TOKEN,
    ]);
    expect(sleeps).toEqual([]);
    expect(refreshes).toMatchObject([{ provider: "gmail", payload: { accessToken: ACCESS_TOKEN } }]);
    const refreshed = (await auditEvents(ctx.db, world.tenantId)).find((event) => event.action === "connection.token_refreshed");
    expect(refreshed).toMatchObject({ actorType: "system", actorId: "tool-gateway", targetType: "connection", targetId: world.connectionId });
    expect(await connectionStatus(ctx.db, world.connectionId)).toBe("active");
  });

  it("does not count the refreshed attempt, so one run can make five adapter calls", async () => {
    const { refresher } = recordingRefresher(async () => ({ accessToken: NEW_TOKEN }));
    const replies = [new ProviderError("Token expired", { status: 401 }), ...times(3, unavailable), { data: { ok: true } }];
    const { world, adapter, gateway, sleeps } = await setUp(replies, { refresher });

    expect(await gateway.execute(requestFor(world, "gmail.search_messages", SEARCH))).toMatchObject({ status: "succeeded" });
    expect(adapter.calls).toHaveLength(5);
    expect(sleeps).toHaveLength(3);
  });

  it.each<{ label: string; refresh?: () => Promise<{ accessToken: string }>; replies: number; audit: string }>([
    { label: "a second 401 after the refresh", refresh: async () => ({ accessToken: NEW_TOKEN }), replies: 2, audit: "connection.token_refreshed" },
    {
      label: "a refresh the provider refuses",
      refresh: async () => {
        throw new Error("invalid_grant");
      },
      replies: 1,
      audit: "connection.token_refresh_failed",
    },
    { label: "no way to refresh", replies: 1, audit: "connection.token_refresh_failed" },
  ])("asks for re-authorisation after $label", async ({ refresh, replies, audit }) => {
    const refresher = refresh ? recordingRefresher(refresh).refresher : undefined;
    const unauthorised = () => new ProviderError("Token expired", { status: 401 });
    const { world, adapter, gateway, sleeps } = await setUp(times(4, unauthorised), refresher ? { refresher } : {});
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({ status: "failed", toolCallId: row!.id, code: "CONNECTION_REAUTH_REQUIRED", message: REAUTH });
    expect(adapter.calls).toHaveLength(replies);
    expect(sleeps).toEqual([]);
    expect(row).toMatchObject({ status: "failed", error_code: "CONNECTION_REAUTH_REQUIRED" });
    expect(await connectionStatus(ctx.db, world.connectionId)).toBe("reauth_required");
    const events = await auditEvents(ctx.db, world.tenantId);
    expect(events.map((event) => event.action)).toEqual(["policy.evaluated", audit, "tool.failed", "connection.reauth_required"]);
    expect(events[3]).toMatchObject({ actorType: "system", actorId: "tool-gateway", targetType: "connection", targetId: world.connectionId });
  });

  it.each<{ label: string; found?: { data: Record<string, unknown>; providerRequestId: string } }>([
    { label: "cannot be reconciled ends unknown" },
    { label: "is found by reconciling succeeds as reconciled", found: { data: { id: "msg-9" }, providerRequestId: "msg-9" } },
  ])("a timed-out write that $label", async ({ found }) => {
    const { world, adapter, gateway, sleeps } = await setUp([new ProviderError("Timed out", { timeout: true })]);
    adapter.found = found;
    const request = requestFor(world, "gmail.send_email", MAIL);

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(adapter.calls).toHaveLength(1);
    expect(adapter.reconciles.map((call) => call.action)).toEqual(["send_email"]);
    expect(sleeps).toEqual([]);
    if (found) {
      expect(result).toEqual({ status: "succeeded", toolCallId: row!.id, data: { id: "msg-9" }, replayed: true });
      expect(row).toMatchObject({ status: "succeeded", provider_request_id: "msg-9" });
      const executed = (await auditEvents(ctx.db, world.tenantId)).find((event) => event.action === "tool.executed");
      expect(executed!.data).toMatchObject({ reconciled: true, providerRequestId: "msg-9" });
    } else {
      expect(result).toEqual({ status: "failed", toolCallId: row!.id, code: "PROVIDER_RESULT_UNKNOWN", message: TIMED_OUT });
      expect(row).toMatchObject({ status: "unknown", error_code: "PROVIDER_RESULT_UNKNOWN" });
    }
  });

  it.each<{ label: string; found: boolean }>([
    { label: "succeeds as replayed when the provider holds the result", found: true },
    { label: "stays unknown when the provider holds nothing", found: false },
  ])("the repeat of an unknown write reconciles first and $label", async ({ found }) => {
    const { world, adapter, gateway } = await setUp([new ProviderError("Timed out", { timeout: true })]);
    const request = requestFor(world, "gmail.send_email", MAIL);
    await gateway.execute(request);
    if (found) adapter.found = { data: { id: "msg-9" } };

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(adapter.calls).toHaveLength(1);
    expect(adapter.reconciles).toHaveLength(2);
    expect(row!.attempts).toBe(2);
    if (found) {
      expect(result).toEqual({ status: "succeeded", toolCallId: row!.id, data: { id: "msg-9" }, replayed: true });
      expect(row!.status).toBe("succeeded");
    } else {
      expect(result).toEqual({ status: "failed", toolCallId: row!.id, code: "PROVIDER_RESULT_UNKNOWN", message: UNRECONCILED_REPEAT });
      expect(row!.status).toBe("unknown");
    }
  });

  it.each<{ label: string; error: Error; code: string; message: string }>([
    { label: "a 404", error: new ProviderError("Message not found", { status: 404 }), code: "VALIDATION_ERROR", message: "Message not found" },
    { label: "a 400", error: new ProviderError("Bad query", { status: 400 }), code: "VALIDATION_ERROR", message: "Bad query" },
    {
      label: "a 403",
      error: new ProviderError("Insufficient scope", { status: 403 }),
      code: "PROVIDER_PERMISSION_REVOKED",
      message: "Provider refused the action (403): Insufficient scope",
    },
    {
      label: "a failure the adapter names itself",
      error: new QuillmarshError("NOT_FOUND", "Mailbox is gone"),
      code: "NOT_FOUND",
      message: "Mailbox is gone",
    },
  ])("fails at once on $label", async ({ error, code, message }) => {
    const { world, adapter, gateway, sleeps } = await setUp([error]);
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({ status: "failed", toolCallId: row!.id, code, message });
    expect(adapter.calls).toHaveLength(1);
    expect(sleeps).toEqual([]);
    expect(row).toMatchObject({ status: "failed", error_code: code });
    const failed = (await auditEvents(ctx.db, world.tenantId)).find((event) => event.action === "tool.failed");
    expect(failed!.data).toEqual({ tool: "gmail.search_messages", code, message });
  });

  it.each<{ label: string; tool: string; args: Record<string, unknown>; error: () => Error; repeatRuns: boolean }>([
    { label: "an internal error of a read", tool: "gmail.search_messages", args: SEARCH, error: () => new TypeError("bad shape"), repeatRuns: true },
    { label: "an internal error of a write", tool: "gmail.send_email", args: MAIL, error: () => new TypeError("bad shape"), repeatRuns: false },
    {
      label: "a retryable failure the adapter names",
      tool: "gmail.send_email",
      args: MAIL,
      error: () => new QuillmarshError("PROVIDER_UNAVAILABLE", "Mail relay busy", { retryable: true }),
      repeatRuns: false,
    },
  ])("throws $label on, leaving the call executing for its repeat", async ({ tool, args, error, repeatRuns }) => {
    const thrown = error();
    const { world, adapter, gateway } = await setUp([thrown]);
    const request = requestFor(world, tool, args);

    expect(await failureOf(gateway.execute(request))).toBe(thrown);
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({ status: "executing", attempts: 1 });
    expect(await auditActions(ctx.db, world.tenantId)).toEqual(["policy.evaluated"]);

    const repeat = await gateway.execute(request);

    if (repeatRuns) {
      expect(repeat).toMatchObject({ status: "succeeded", replayed: false });
      expect(adapter.calls).toHaveLength(2);
      expect(adapter.reconciles).toHaveLength(0);
    } else {
      expect(repeat).toMatchObject({ status: "failed", code: "PROVIDER_RESULT_UNKNOWN", message: UNRECONCILED_REPEAT });
      expect(adapter.calls).toHaveLength(1);
      expect(adapter.reconciles).toHaveLength(1);
    }
  });

  it.each<{ label: string; error: ProviderError; status: string; code: string; message: string }>([
    { label: "a 503", error: new ProviderError("Service unavailable", { status: 503 }), status: "unknown", code: "PROVIDER_RESULT_UNKNOWN", message: NOT_RETRIED },
    { label: "a timeout", error: new ProviderError("Timed out", { timeout: true }), status: "unknown", code: "PROVIDER_RESULT_UNKNOWN", message: NOT_RETRIED },
    { label: "a 404", error: new ProviderError("Calendar not found", { status: 404 }), status: "failed", code: "VALIDATION_ERROR", message: "Calendar not found" },
  ])("does not retry a tool unsafe to repeat after $label", async ({ error, status, code, message }) => {
    const { world, adapter, gateway, sleeps } = await setUp([error], { world: CALENDAR });
    const request = requestFor(world, "google_calendar.create_event", EVENT);

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "failed", code, message });
    expect(adapter.calls).toHaveLength(1);
    expect(adapter.reconciles).toHaveLength(0);
    expect(sleeps).toEqual([]);
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({ status, error_code: code });
  });

  it.each<{ label: string; capabilities: Record<string, string>; approvedBefore: boolean }>([
    { label: "with a new approval", capabilities: { send_email: "allow" }, approvedBefore: false },
    { label: "reopening the call's decided approval", capabilities: { send_email: "approval_required" }, approvedBefore: true },
  ])("pauses for a cloud approval $label and runs approved on the repeat", async ({ capabilities, approvedBefore }) => {
    const cloudUrl = "https://cloud.example.test/approvals/capr_1";
    const { world, adapter, gateway } = await setUp(
      [new CloudApprovalRequired("capr_1", cloudUrl, "An approver must approve this in the cloud.")],
      { world: { capabilities } },
    );
    const request = requestFor(world, "gmail.send_email", MAIL);
    let earlierApprovalId: string | undefined;
    if (approvedBefore) {
      earlierApprovalId = ((await gateway.execute(request)) as { approvalId: string }).approvalId;
      await decideApproval(ctx.db, earlierApprovalId, "approved", world.userId);
    }
    const auditBefore = await auditActions(ctx.db, world.tenantId);

    const result = await gateway.execute(request);

    const reasons = [{ code: "CLOUD_APPROVAL_REQUIRED", message: "An approver must approve this in the cloud." }];
    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({
      status: "approval_required",
      toolCallId: row!.id,
      approvalId: row!.approval_id,
      reasons,
      cloudUrl,
      cloudApprovalId: "capr_1",
    });
    if (earlierApprovalId) expect(row!.approval_id).toBe(earlierApprovalId);
    expect(row).toMatchObject({ status: "approval_required", error_code: null });
    const paused = await approval(ctx.db, row!.approval_id!);
    expect(paused).toMatchObject({ status: "pending", decided_by: null, decided_at: null, tool_call_id: row!.id });
    expect(paused.expires_at.getTime()).toBe(NOW.getTime() + 24 * HOUR_MS);
    expect(paused.summary).toEqual({
      tool: "gmail.send_email",
      actionClass: "external_write",
      agent: { id: world.agentId, name: "Marketing", definition: "marketing-assistant" },
      args: { ...MAIL, mailbox: "me" },
      reasons,
      cloudApprovalId: "capr_1",
      cloudUrl,
    });
    // The pause itself writes no audit event: only the decision before the run was recorded.
    expect(await auditActions(ctx.db, world.tenantId)).toEqual([...auditBefore, "policy.evaluated"]);

    await decideApproval(ctx.db, row!.approval_id!, "approved", world.userId);
    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded", toolCallId: row!.id });
    expect(adapter.calls.at(-1)!.context.humanApproved).toBe(true);
    expect((await toolCall(ctx.db, row!.id)).status).toBe("succeeded");
  });
});
