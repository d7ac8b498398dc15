import { sha256Hex } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import {
  buildGateway,
  connectionStatus,
  recordingBilling,
  requestFor,
  seedWorld,
  toolCallByKey,
  type WorldOptions,
} from "../../gateway/gateway-test-support.ts";
import { PlatformSecrets } from "../../secrets/platform-secrets.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { ZernioAdapter } from "./zernio-adapter.ts";
import { startVendorServer, type RecordedRequest, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";

const ZERNIO_KEY = "zernio-platform-key-7";
const POST = { platform: "linkedin", content: "Spring offer" };
const LINKEDIN: WorldOptions = {
  provider: "linkedin",
  tools: ["social.create_post"],
  capabilities: { create_post: "allow" },
  via: "zernio",
  externalRef: "acc_li",
  credential: null,
};

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/** The service's posts: one per idempotency key, as the service keeps them. */
function postsService(script: VendorReply[] = [], status = "published") {
  const byKey = new Map<string, string>();
  server.answer((request: RecordedRequest) => {
    const scripted = script.shift();
    if (scripted) return scripted;
    const key = String(request.headers["idempotency-key"]);
    const id = byKey.get(key) ?? `post_${byKey.size + 1}`;
    byKey.set(key, id);
    return { status: 201, body: { post: { _id: id, status } } };
  });
  return byKey;
}

describeEachDatabase("ZernioAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  const setUp = async (options: { timeoutMs?: number; billing?: ReturnType<typeof recordingBilling> } = {}) => {
    const world = await seedWorld(ctx.db, kms, LINKEDIN);
    const adapter = new ZernioAdapter(fetch, { baseUrl: server.baseUrl, ...(options.timeoutMs ? { timeoutMs: options.timeoutMs } : {}) });
    const { gateway, sleeps } = buildGateway(ctx.db, kms, {
      adapters: [adapter],
      platformSecrets: new PlatformSecrets(ctx.db, kms, { ZERNIO_API_KEY: ZERNIO_KEY }),
      ...(options.billing ? { connectorBilling: options.billing.billing } : {}),
    });
    return { world, gateway, sleeps };
  };

  it("publishes once with the platform key, recording the post id", async () => {
    postsService();
    const { world, gateway } = await setUp();
    const request = requestFor(world, "social.create_post", POST);

    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "succeeded", data: { postId: "post_1", status: "published" } });
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({
      status: "succeeded",
      provider_request_id: "post_1",
    });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.headers.authorization).toBe(`Bearer ${ZERNIO_KEY}`);
    expect(server.requests[0]!.json).toMatchObject({ platforms: [{ platform: "linkedin", accountId: "acc_li" }] });
  });

  it("sends the same key on every attempt of one call and another key for another call", async () => {
    const posts = postsService([{ status: 503, body: {} }]);
    const { world, gateway, sleeps } = await setUp();
    const first = requestFor(world, "social.create_post", POST);
    const second = requestFor(world, "social.create_post", POST);

    expect(await gateway.execute(first)).toMatchObject({ status: "succeeded", data: { postId: "post_1" } });
    expect(await gateway.execute(second)).toMatchObject({ status: "succeeded", data: { postId: "post_2" } });

    const keys = server.requests.map((request) => request.headers["idempotency-key"]);
    expect(keys).toEqual([sha256Hex(first.idempotencyKey), sha256Hex(first.idempotencyKey), sha256Hex(second.idempotencyKey)]);
    expect(posts.size).toBe(2);
    expect(sleeps).toHaveLength(1);
  });

  it("waits the service's retry-after before the next attempt", async () => {
    postsService([{ status: 429, body: {}, headers: { "retry-after": "12" } }]);
    const { world, gateway, sleeps } = await setUp();

    expect(await gateway.execute(requestFor(world, "social.create_post", POST))).toMatchObject({ status: "succeeded" });
    expect(sleeps).toEqual([12_000]);
  });

  it.each<[string, VendorReply, { code: string; message: string }]>([
    [
      "a billing refusal as invalid, with the billing message",
      { status: 402, body: { reason: "free_tier_exceeded" } },
      {
        code: "VALIDATION_ERROR",
        message:
          "Zernio billing: The platform account has reached its free social-account limit. The Quillmarsh platform administrator must add a payment method in Zernio Billing, then retry the connection.",
      },
    ],
    [
      "a 403 as a revoked permission",
      { status: 403, body: {} },
      {
        code: "PROVIDER_PERMISSION_REVOKED",
        message:
          "Provider refused the action (403): Zernio denied this operation. The Quillmarsh platform administrator must check the API key permissions and account limits in Zernio.",
      },
    ],
  ])("fails %s after one attempt", async (_label, reply, expected) => {
    postsService([reply]);
    const { world, gateway } = await setUp();

    expect(await gateway.execute(requestFor(world, "social.create_post", POST))).toMatchObject({ status: "failed", ...expected });
    expect(server.requests).toHaveLength(1);
  });

  it("asks for re-authorisation when the service refuses the platform key", async () => {
    postsService([{ status: 401, body: {} }, { status: 401, body: {} }]);
    const { world, gateway } = await setUp();

    const result = await gateway.execute(requestFor(world, "social.create_post", POST));

    expect(result).toMatchObject({ status: "failed", code: "CONNECTION_REAUTH_REQUIRED" });
    expect(await connectionStatus(ctx.db, world.connectionId)).toBe("reauth_required");
  });

  it("ends a post whose attempt timed out as an unknown outcome, without repeating it", async () => {
    postsService([{ hang: true }]);
    const { world, gateway } = await setUp({ timeoutMs: 50 });

    const result = await gateway.execute(requestFor(world, "social.create_post", POST));

    expect(result).toMatchObject({
      status: "failed",
      code: "PROVIDER_RESULT_UNKNOWN",
      message: "Write timed out and cannot be reconciled; needs human review.",
    });
    expect(server.requests).toHaveLength(1);
  });

  it("keeps the charge of a scheduled post pending on the service's post id", async () => {
    postsService([], "scheduled");
    const billing = recordingBilling();
    const { world, gateway } = await setUp({ billing });

    await gateway.execute(requestFor(world, "social.create_post", { ...POST, scheduledFor: "2026-04-01T09:00:00Z" }));

    expect(billing.log).toEqual(["reserve 1", "pending-post chg-1 post_1"]);
  });
});
