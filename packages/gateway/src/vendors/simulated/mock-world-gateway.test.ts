import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import {
  auditActions,
  auditEvents,
  buildGateway,
  connectionStatus,
  requestFor,
  seedWorld,
  toolCallByKey,
  type WorldOptions,
} from "../../gateway/gateway-test-support.ts";
import { SecretBroker } from "../../secrets/secret-broker.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { DEMO_REPO } from "./demo-site.ts";
import { MockProviderWorld } from "./mock-provider-world.ts";
import type { InjectedFault } from "./mock-world-records.ts";

const MAIL = { to: ["ann@example.com"], subject: "Hello", body: "Words" };
const MAIL_WORLD: WorldOptions = {
  tools: ["gmail.search_messages", "gmail.send_email"],
  capabilities: { search_messages: "allow", send_email: "allow" },
  via: "mock",
  credential: { accessToken: "mock-access-gmail", refreshToken: "mock-refresh-gmail" },
};
const TIMED_OUT = "Write timed out and cannot be reconciled; needs human review.";
const NOT_RETRIED =
  "This action may have completed at the provider. It was not retried automatically. Check the connected app before starting another action.";

describeEachDatabase("the simulated provider world behind the tool gateway", (ctx) => {
  const kms = testKms();

  const setUp = async (options: WorldOptions = MAIL_WORLD, prepare: (world: MockProviderWorld) => void = () => {}) => {
    const mock = new MockProviderWorld();
    prepare(mock);
    const org = await seedWorld(ctx.db, kms, options);
    const { gateway, sleeps } = buildGateway(ctx.db, kms, { adapters: mock.adapters(), refresher: mock.refresher() });
    return { mock, org, gateway, sleeps };
  };

  const storedToken = (tenantId: string, connectionId: string) =>
    withTenant(ctx.db, tenantId, (tx) => new SecretBroker(kms).load(tx, tenantId, connectionId));

  it("sends a mail, storing the simulated result and its request id", async () => {
    const { mock, org, gateway } = await setUp();
    const request = requestFor(org, "gmail.send_email", MAIL);

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "succeeded", data: { messageId: "msg-1" } });
    const row = await toolCallByKey(ctx.db, org.tenantId, request.idempotencyKey);
    expect(row).toMatchObject({ status: "succeeded", result: { messageId: "msg-1" } });
    expect(row?.provider_request_id).toMatch(/^gmail-req-[0-9a-f]{8}$/);
    expect(mock.calls).toEqual([
      {
        provider: "gmail",
        action: "send_email",
        connectionId: org.connectionId,
        args: { mailbox: "me", ...MAIL },
        idempotencyKey: request.idempotencyKey,
      },
    ]);
  });

  it("retries two injected 503 answers with backoff, then sends once", async () => {
    const { mock, org, gateway, sleeps } = await setUp(MAIL_WORLD, (world) =>
      world.injectFaults("gmail", "send_email", [{ status: 503 }, { status: 503 }]),
    );

    const result = await gateway.execute(requestFor(org, "gmail.send_email", MAIL));

    expect(result).toMatchObject({ status: "succeeded", data: { messageId: "msg-1" } });
    expect(sleeps).toHaveLength(2);
    expect(mock.calls).toHaveLength(1);
  });

  it("waits the retry-after of an injected 429", async () => {
    const { org, gateway, sleeps } = await setUp(MAIL_WORLD, (world) =>
      world.injectFaults("gmail", "send_email", [{ status: 429, retryAfterMs: 1234 }]),
    );
    expect(await gateway.execute(requestFor(org, "gmail.send_email", MAIL))).toMatchObject({ status: "succeeded" });
    expect(sleeps).toEqual([1234]);
  });

  it.each<{ label: string; fault: InjectedFault; status: string; code?: string; message?: string; sent: number }>([
    { label: "a performed time-out is reconciled to the stored send", fault: { timeout: true, performed: true }, status: "succeeded", sent: 1 },
    { label: "a time-out before sending is left for review", fault: { timeout: true }, status: "failed", code: "PROVIDER_RESULT_UNKNOWN", message: TIMED_OUT, sent: 0 },
  ])("$label", async ({ fault, status, code, message, sent }) => {
    const { mock, org, gateway } = await setUp(MAIL_WORLD, (world) => world.injectFaults("gmail", "send_email", [fault]));
    const request = requestFor(org, "gmail.send_email", MAIL);

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status, ...(code ? { code, message } : { data: { messageId: "msg-1" } }) });
    expect(mock.bucket(org.connectionId, "sent")).toHaveLength(sent);
    if (status === "succeeded") {
      const executed = (await auditEvents(ctx.db, org.tenantId)).find((event) => event.action === "tool.executed");
      expect(executed?.data).toMatchObject({ reconciled: true });
    }
  });

  it("does not reconcile a Jira comment whose send timed out, though the world holds it", async () => {
    const { mock, org, gateway } = await setUp(
      { ...MAIL_WORLD, provider: "jira", tools: ["jira.add_comment"], capabilities: { add_comment: "allow" } },
      (world) => world.injectFaults("jira", "add_comment", [{ timeout: true, performed: true }]),
    );

    const result = await gateway.execute(requestFor(org, "jira.add_comment", { issueKey: "OPS-12", body: "Checked" }));

    expect(result).toMatchObject({ status: "failed", code: "PROVIDER_RESULT_UNKNOWN", message: NOT_RETRIED });
    expect(mock.bucket(org.connectionId, "comments")).toEqual([{ issueKey: "OPS-12", body: "Checked" }]);
  });

  it.each([
    ["a revoked simulated token", "mock-access-gmail", true],
    ["a token the world never issued", "ya29.live-token", false],
  ])("repairs %s with one refresh", async (_label, accessToken, revoke) => {
    const { mock, org, gateway } = await setUp({ ...MAIL_WORLD, credential: { accessToken, refreshToken: "r-1" } }, (world) => {
      if (revoke) world.revokedTokens.add(accessToken);
    });

    const result = await gateway.execute(requestFor(org, "gmail.send_email", MAIL));

    expect(result).toMatchObject({ status: "succeeded", data: { messageId: "msg-1" } });
    expect(await storedToken(org.tenantId, org.connectionId)).toEqual({
      accessToken: expect.stringMatching(/^mock-access-[0-9a-f-]{36}$/),
      refreshToken: "r-1",
    });
    expect(await auditActions(ctx.db, org.tenantId)).toContain("connection.token_refreshed");
    expect(mock.calls).toHaveLength(1);
  });

  it("asks for re-authorisation when the refresh fails", async () => {
    const { mock, org, gateway } = await setUp(MAIL_WORLD, (world) => {
      world.revokedTokens.add("mock-access-gmail");
      world.refreshFails = true;
    });

    const result = await gateway.execute(requestFor(org, "gmail.send_email", MAIL));

    expect(result).toMatchObject({ status: "failed", code: "CONNECTION_REAUTH_REQUIRED", message: "Connection needs to be re-authorised." });
    expect(await connectionStatus(ctx.db, org.connectionId)).toBe("reauth_required");
    expect((await storedToken(org.tenantId, org.connectionId)).accessToken).toBe("mock-access-gmail");
    expect(mock.calls).toEqual([]);
  });

  it("accepts a cloud mirror's relay credential as a simulated token", async () => {
    const { mock, org, gateway } = await setUp({ ...MAIL_WORLD, via: "cloud", externalRef: "cc_1", credential: null });
    expect(await gateway.execute(requestFor(org, "gmail.send_email", MAIL))).toMatchObject({ status: "succeeded" });
    expect(mock.calls).toHaveLength(1);
  });

  it("fails an unsupported action as a validation failure after recording it", async () => {
    const { mock, org, gateway } = await setUp();
    const result = await gateway.execute(requestFor(org, "gmail.search_messages", { query: "invoice" }));
    expect(result).toMatchObject({ status: "failed", code: "VALIDATION_ERROR", message: "Unsupported mock action gmail.search_messages" });
    expect(mock.callsFor("gmail", "search_messages")).toHaveLength(1);
  });

  it("routes a social post to the adapter of the platform it names", async () => {
    const { mock, org, gateway } = await setUp({
      ...MAIL_WORLD,
      provider: "linkedin",
      tools: ["social.create_post"],
      capabilities: { create_post: "allow" },
      credential: { accessToken: "mock-access-linkedin" },
    });
    const args = { platform: "linkedin", content: "Spring sale", scheduledFor: "2026-04-01T09:00:00Z" };

    expect(await gateway.execute(requestFor(org, "social.create_post", args))).toMatchObject({
      status: "succeeded",
      data: { postId: "post-1", status: "scheduled" },
    });
    expect(mock.callsFor("linkedin", "create_post")).toHaveLength(1);
  });

  it("routes a simulated Composio app to the generic Composio adapter", async () => {
    const { mock, org, gateway } = await setUp({
      ...MAIL_WORLD,
      provider: "composio:notion",
      tools: ["composio.search_tools"],
      capabilities: { search_composio_tools: "allow" },
    });

    const result = await gateway.execute(requestFor(org, "composio.search_tools", { appId: "composio:notion" }));

    expect(result).toMatchObject({ status: "failed", code: "VALIDATION_ERROR", message: expect.stringMatching(/^Unsupported mock action composio\./) });
    expect(mock.callsFor("composio").map((call) => call.connectionId)).toEqual([org.connectionId]);
  });

  it("lists the demo repository through the simulated GitHub", async () => {
    const { org, gateway } = await setUp({
      ...MAIL_WORLD,
      provider: "github",
      tools: ["github.list_repos"],
      capabilities: { list_repos: "allow" },
      credential: { accessToken: "mock-access-github" },
    });
    const request = requestFor(org, "github.list_repos", {});

    expect(await gateway.execute(request)).toMatchObject({
      status: "succeeded",
      data: { repos: [{ repo: DEMO_REPO, defaultBranch: "main" }] },
    });
    expect((await toolCallByKey(ctx.db, org.tenantId, request.idempotencyKey))?.provider_request_id).toMatch(/^github-req-[0-9a-f]{8}$/);
  });

  it.each([
    ["google_calendar", "google_calendar.list_events", { timeMin: "2026-03-10T00:00:00Z", timeMax: "2026-03-11T00:00:00Z" }, "list_events"],
    ["hubstaff", "hubstaff.list_organizations", {}, "list_organizations"],
  ])("has no adapter for %s", async (provider, tool, args, action) => {
    const { mock, org, gateway } = await setUp({ ...MAIL_WORLD, provider, tools: [tool], capabilities: { [action]: "allow" } });
    expect(await gateway.execute(requestFor(org, tool, args))).toMatchObject({
      status: "failed",
      code: "CONNECTION_UNAVAILABLE",
      message: `No adapter for ${provider}`,
    });
    expect(mock.calls).toEqual([]);
  });
});
