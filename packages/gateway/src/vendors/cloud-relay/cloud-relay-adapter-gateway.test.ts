import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import {
  approval,
  buildGateway,
  decideApproval,
  MAIL,
  requestFor,
  seedWorld,
  toolCallByKey,
} from "../../gateway/gateway-test-support.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { startVendorServer, type RecordedRequest, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";
import { CloudRelayAdapter } from "./cloud-relay-adapter.ts";

const DEVICE_TOKEN = "device-token-0042";

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

interface RelayBody {
  reconcile: boolean;
  approve: boolean;
}

describeEachDatabase("CloudRelayAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  /**
   * The cloud's tool route: scripted executes, and reconciles answered by `stored`. The adapter
   * keeps its own time-out, which a busy machine meets; a send the cloud holds without answering
   * ends as that time-out ends it, as soon as the cloud has it, so that no verdict waits on a
   * clock the machine's speed could outrun.
   */
  const setUp = async (executes: VendorReply[], stored: Record<string, unknown> | null = null) => {
    let inFlight: AbortController | undefined;
    const timingOut: typeof fetch = (input, init) => {
      inFlight = new AbortController();
      return fetch(input, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, inFlight.signal]) : inFlight.signal });
    };
    server.answer((request: RecordedRequest) => {
      if ((request.json as RelayBody).reconcile) return { body: { data: stored } };
      const reply = executes.shift() ?? { body: { data: { messageId: "msg_1" } } };
      if (reply.hang) inFlight?.abort(new DOMException("The operation was aborted due to timeout", "TimeoutError"));
      return reply;
    });
    const world = await seedWorld(ctx.db, kms, { via: "cloud", externalRef: "con_cloud_1", credential: null });
    const relay = new CloudRelayAdapter({ baseUrl: `${server.baseUrl}/`, token: () => DEVICE_TOKEN, fetch: timingOut });
    const { gateway, sleeps } = buildGateway(ctx.db, kms, { adapters: [relay] });
    return { world, gateway, sleeps };
  };

  it("pauses for the cloud's approval and, once approved here, runs with the approval passed on", async () => {
    const { world, gateway } = await setUp([{ status: 409, body: { approvalId: "capr_7", message: "Cloud approval is required." } }]);
    const request = requestFor(world, "gmail.send_email", MAIL);

    const paused = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(paused).toEqual({
      status: "approval_required",
      toolCallId: row!.id,
      approvalId: row!.approval_id,
      reasons: [{ code: "CLOUD_APPROVAL_REQUIRED", message: "Cloud approval is required." }],
      cloudUrl: `${server.baseUrl}/approvals`,
      cloudApprovalId: "capr_7",
    });
    expect((await approval(ctx.db, row!.approval_id!)).summary).toMatchObject({ cloudApprovalId: "capr_7" });
    expect(server.requests[0]!.json).toMatchObject({ connectionId: "con_cloud_1", idempotencyKey: request.idempotencyKey, approve: false });

    await decideApproval(ctx.db, row!.approval_id!, "approved", world.userId);
    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded", data: { messageId: "msg_1" } });
    expect(server.requests.at(-1)!.json).toMatchObject({ approve: true, reconcile: false });
  });

  it.each<[string, VendorReply, { code: string; message: string }]>([
    [
      "a tool that failed in the cloud with its code and message",
      { status: 502, body: { error: { code: "PROVIDER_PERMISSION_REVOKED", message: "Provider refused the action (403): scope", status: 403 } } },
      { code: "PROVIDER_PERMISSION_REVOKED", message: "Provider refused the action (403): scope" },
    ],
    [
      "the cloud's policy denial",
      { status: 403, body: { error: "POLICY_DENIED", message: "Sending is paused for this organisation." } },
      { code: "POLICY_DENIED", message: "Sending is paused for this organisation." },
    ],
  ])("fails %s once, without retrying", async (_label, reply, expected) => {
    const { world, gateway } = await setUp([reply]);

    expect(await gateway.execute(requestFor(world, "gmail.send_email", MAIL))).toMatchObject({ status: "failed", ...expected });
    expect(server.requests).toHaveLength(1);
  });

  it("retries a proxy's bare 502 and then succeeds", async () => {
    const { world, gateway, sleeps } = await setUp([{ status: 502, body: "" }]);

    expect(await gateway.execute(requestFor(world, "gmail.send_email", MAIL))).toMatchObject({ status: "succeeded" });
    expect(server.requests).toHaveLength(2);
    expect(sleeps).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ["records the cloud's stored result", { messageId: "msg_stored" }, { status: "succeeded", data: { messageId: "msg_stored" } }],
    ["reports the outcome unknown when the cloud has none", null, { status: "failed", code: "PROVIDER_RESULT_UNKNOWN" }],
  ])("after a send that timed out, asks the cloud and %s", async (_label, stored, expected) => {
    const { world, gateway } = await setUp([{ hang: true }], stored);

    expect(await gateway.execute(requestFor(world, "gmail.send_email", MAIL))).toMatchObject(expected);
    expect(server.requests.map((request) => (request.json as RelayBody).reconcile)).toEqual([false, true]);
  });
});
