import { isQuillmarshError } from "@quillmarsh/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CloudApprovalRequired } from "../../adapters/cloud-approval-required.ts";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext } from "../../adapters/tool-adapter.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";
import { startVendorServer, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";
import { CloudRelayAdapter, type CloudRelayOptions } from "./cloud-relay-adapter.ts";

const DEVICE_TOKEN = "device-token-0001";
const RELAY: DelegatedCredential = { kind: "relay", connectionId: "con_local", provider: "gmail", externalRef: "con_cloud_1" };

function contextWith(overrides: Partial<AdapterContext> = {}): AdapterContext {
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential: RELAY,
    humanApproved: false,
    agentDefinition: "marketing-assistant",
    connection: { id: "con_local", provider: "gmail", account: "ann@example.com", via: "cloud", externalRef: "con_cloud_1", scopes: [] },
    idempotencyKey: "chat:thr_1:toolu_1",
    ...overrides,
  };
}

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answer(() => ({ body: { data: { ok: true } } }));
});

const relay = (options: Partial<CloudRelayOptions> = {}) =>
  new CloudRelayAdapter({ baseUrl: server.baseUrl, token: () => DEVICE_TOKEN, fetch, ...options });

async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(() => new Error("expected a failure"), (error: unknown) => error);
}

describe("CloudRelayAdapter requests", () => {
  it("hands the call to the cloud with the device token and answers its data", async () => {
    server.answer(() => ({ body: { data: { messageId: "m1" }, providerRequestId: "req_9" } }));

    const result = await relay().execute("send_email", { to: ["a@example.com"] }, contextWith({ humanApproved: true }));

    expect(result).toEqual({ data: { messageId: "m1" }, providerRequestId: "req_9" });
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: "POST", path: "/api/v1/tools/execute" });
    expect(sent!.headers).toMatchObject({ authorization: `Bearer ${DEVICE_TOKEN}`, "content-type": "application/json" });
    expect(sent!.json).toEqual({
      connectionId: "con_cloud_1",
      idempotencyKey: "chat:thr_1:toolu_1",
      action: "send_email",
      args: { to: ["a@example.com"] },
      reconcile: false,
      approve: true,
      agentDefinition: "marketing-assistant",
    });
  });

  it("asks the cloud for a reconcile with no arguments", async () => {
    server.answer(() => ({ body: { data: { messageId: "m1" } } }));
    expect(await relay().reconcile("send_email", contextWith())).toEqual({ data: { messageId: "m1" } });
    expect(server.requests[0]!.json).toMatchObject({ args: {}, reconcile: true, approve: false });

    server.answer(() => ({ body: { data: null } }));
    expect(await relay().reconcile("send_email", contextWith())).toBeUndefined();
  });

  it("answers data {} for a success without data", async () => {
    server.answer(() => ({ body: {} }));
    expect(await relay().execute("send_email", {}, contextWith())).toEqual({ data: {} });
  });

  it("uses the same path and approvals address for a base URL with a trailing slash", async () => {
    server.answer(() => ({ status: 409, body: { approvalId: "capr_1" } }));
    const error = await rejection(relay({ baseUrl: `${server.baseUrl}/` }).execute("send_email", {}, contextWith()));
    expect(server.requests[0]!.path).toBe("/api/v1/tools/execute");
    expect(error).toMatchObject({ cloudUrl: `${server.baseUrl}/approvals` });
  });

  it("asks the token accessor on every call", async () => {
    const tokens = ["token-a", "token-b"];
    const adapter = relay({ token: async () => tokens.shift() });
    await adapter.execute("send_email", {}, contextWith());
    await adapter.execute("send_email", {}, contextWith());
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(["Bearer token-a", "Bearer token-b"]);
  });

  it.each<[string, Partial<CloudRelayOptions>, Partial<AdapterContext>, { status: number; message: string }]>([
    ["a signed-out computer", { token: () => null }, {}, { status: 401, message: "This computer is signed out of Quillmarsh" }],
    ["an empty device token", { token: async () => "" }, {}, { status: 401, message: "This computer is signed out of Quillmarsh" }],
    [
      "a connection that is not relayed",
      {},
      { credential: { kind: "token", connectionId: "con_local", provider: "gmail", accessToken: "t" } },
      { status: 400, message: "Not a relayed connection" },
    ],
  ])("refuses %s without reaching the network", async (_label, options, context, expected) => {
    const error = await rejection(relay(options).execute("send_email", {}, contextWith(context)));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject(expected);
    expect(server.requests).toHaveLength(0);
  });
});

describe("CloudRelayAdapter replies", () => {
  it.each<[string, VendorReply, string]>([
    ["the cloud's message", { status: 409, body: { approvalId: "capr_1", message: "Cloud approval is required." } }, "Cloud approval is required."],
    ["the default message", { status: 409, body: { error: "POLICY_DENIED", approvalId: "capr_2" } }, "An authorised approver must approve this action in Quillmarsh Cloud."],
  ])("asks for the cloud's approval with %s", async (_label, reply, message) => {
    server.answer(() => reply);
    const error = await rejection(relay().execute("send_email", {}, contextWith()));
    expect(error).toBeInstanceOf(CloudApprovalRequired);
    expect(error).toMatchObject({
      code: "POLICY_DENIED",
      message,
      approvalId: (reply.body as { approvalId: string }).approvalId,
      cloudUrl: `${server.baseUrl}/approvals`,
    });
  });

  it.each<[string, VendorReply, { code: string; message: string }]>([
    ["a policy denial", { status: 403, body: { error: "POLICY_DENIED", message: "Sending mail is not allowed." } }, { code: "POLICY_DENIED", message: "Sending mail is not allowed." }],
    [
      "a failed tool with the error's message",
      { status: 502, body: { error: { code: "PROVIDER_PERMISSION_REVOKED", message: "Provider refused the action (403): no", status: 403 } } },
      { code: "PROVIDER_PERMISSION_REVOKED", message: "Provider refused the action (403): no" },
    ],
    ["a 409 without approval and a known code", { status: 409, body: { error: "CONFLICT", message: "Busy." } }, { code: "CONFLICT", message: "Busy." }],
    ["a known code without a message", { status: 404, body: { error: "NOT_FOUND" } }, { code: "NOT_FOUND", message: "Quillmarsh Cloud refused this action." }],
  ])("fails %s with the cloud's code, not to be retried", async (_label, reply, expected) => {
    server.answer(() => reply);
    const error = await rejection(relay().execute("send_email", {}, contextWith()));
    expect(isQuillmarshError(error)).toBe(true);
    expect(error).not.toBeInstanceOf(CloudApprovalRequired);
    expect(error).toMatchObject({ ...expected, retryable: false });
  });

  it.each<[string, VendorReply, { message: string; status: number; timeout: boolean; retryAfterMs: number | undefined }]>([
    ["a proxy's bare 504", { status: 504, body: "<html>Gateway Timeout</html>" }, { message: "Quillmarsh Cloud returned 504", status: 504, timeout: false, retryAfterMs: undefined }],
    ["a 409 without approval or code", { status: 409, body: { message: "Try later." } }, { message: "Try later.", status: 409, timeout: false, retryAfterMs: undefined }],
    [
      "an unknown code with the error's own status, time-out and wait",
      { status: 502, body: { error: { code: "TEAPOT", message: "Upstream slow", status: 429, timeout: true, retryAfterMs: 1500 } } },
      { message: "Upstream slow", status: 429, timeout: true, retryAfterMs: 1500 },
    ],
    ["an unknown text code", { status: 418, body: { error: "TEAPOT", message: "Short and stout." } }, { message: "Short and stout.", status: 418, timeout: false, retryAfterMs: undefined }],
  ])("fails %s as a provider failure", async (_label, reply, expected) => {
    server.answer(() => reply);
    const error = await rejection(relay().execute("send_email", {}, contextWith()));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject(expected);
  });

  it("fails a success answer that is not JSON rather than reporting the call done", async () => {
    server.answer(() => ({ status: 200, body: "<html>Sign in to the Wi-Fi</html>" }));
    const error = await rejection(relay().execute("send_email", {}, contextWith()));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message: "Quillmarsh Cloud returned 200", status: 502 });
  });

  it("fails a call without an answer in time as a time-out", async () => {
    server.answer(() => ({ hang: true }));
    const error = await rejection(relay({ timeoutMs: 50 }).execute("send_email", {}, contextWith()));
    expect(error).toMatchObject({ name: "ProviderError", message: "Quillmarsh Cloud timed out", timeout: true, status: undefined });
  });

  it("fails a call that cannot reach the cloud as unavailable", async () => {
    const closed = await startVendorServer();
    await closed.close();
    const error = await rejection(relay({ baseUrl: closed.baseUrl }).execute("send_email", {}, contextWith()));
    expect(error).toMatchObject({ name: "ProviderError", message: "Quillmarsh Cloud is unreachable", status: 503, timeout: false });
  });
});
