import { ManualClock } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { PlatformSecrets, ProviderError, ZernioAdapter, type AdapterContext } from "@quillmarsh/gateway";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import {
  buildGateway,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  toolCallByKey,
  testKms,
  startVendorServer,
  type Reply,
  type WorldOptions,
  type VendorReply,
  type VendorServer,
} from "@quillmarsh/gateway/testing";
import { creditBalance } from "../organisation-ai/credit-balance.ts";
import {
  addZernioProfile,
  chargesOf,
  COMPOSIO_KEY,
  grantCredits,
  meterCounts,
  settingsWith,
  usageRows,
  X_ACCOUNT,
  ZERNIO_KEY,
  zernioService,
  type ZernioWorld,
} from "./billing-test-support.ts";
import { ConnectorBilling } from "./connector-billing.ts";

const POST = { platform: "twitter", content: "Spring offer" };
const X_CONNECTION: WorldOptions = {
  provider: "twitter",
  tools: ["social.create_post"],
  capabilities: { create_post: "allow" },
  via: "zernio",
  externalRef: X_ACCOUNT,
  credential: null,
};
const COMPOSIO_CONNECTION: WorldOptions = {
  provider: "composio:gmail",
  tools: ["composio.search_tools"],
  capabilities: { search_composio_tools: "allow" },
  via: "composio",
  externalRef: "ca_1",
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

/** The billing reads of zernioService, and the posts a script answers in turn. */
function zernioWithPosts(posts: VendorReply[], world: ZernioWorld = {}) {
  const billingReads = zernioService(world);
  server.answer((request) => {
    if (request.method === "POST" && request.path === "/v1/posts") return posts.shift() ?? { status: 500, body: {} };
    return billingReads(request);
  });
}

describeEachDatabase("Connector billing through the tool gateway", (ctx) => {
  const kms = testKms();
  const time = new ManualClock("2029-06-10T12:00:00Z");

  const setUp = async (world: WorldOptions, adapter: ZernioAdapter | ScriptedAdapter, settings = settingsWith(time)) => {
    const platformSecrets = new PlatformSecrets(ctx.db, kms, { ZERNIO_API_KEY: ZERNIO_KEY, COMPOSIO_API_KEY: COMPOSIO_KEY });
    const billing = new ConnectorBilling({
      db: ctx.db,
      platformSecrets,
      http: fetch,
      enabled: true,
      clock: time,
      zernioBaseUrl: server.baseUrl,
      composioBaseUrl: server.baseUrl,
    });
    await billing.save(settings, null);
    const seeded = await seedWorld(ctx.db, kms, world);
    await grantCredits(ctx.db, seeded.tenantId, 10);
    await addZernioProfile(ctx.db, seeded.tenantId);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter], platformSecrets, connectorBilling: billing });
    return { billing, world: seeded, gateway };
  };

  const zernioAdapter = (timeoutMs?: number) => new ZernioAdapter(fetch, { baseUrl: server.baseUrl, ...(timeoutMs ? { timeoutMs } : {}) });
  const available = (tenantId: string) => withTenant(ctx.db, tenantId, (tx) => creditBalance(tx, tenantId));
  const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

  it("checks, prices and reserves before each attempt, releases the failed attempt and debits the published one", async () => {
    zernioWithPosts([{ status: 503, body: {} }, { status: 201, body: { post: { _id: "post_1", status: "published" } } }]);
    const { world, gateway } = await setUp(X_CONNECTION, zernioAdapter());
    const request = requestFor(world, "social.create_post", POST);

    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded", data: { postId: "post_1", status: "published" } });

    expect(paths()).toEqual([
      "GET /v1/accounts", "GET /v1/billing/x-pricing", "POST /v1/posts",
      "GET /v1/accounts", "GET /v1/billing/x-pricing", "POST /v1/posts",
    ]);
    const call = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect((await chargesOf(ctx.db, world.tenantId)).map((charge) => [charge.operation_key, charge.status, charge.credits])).toEqual([
      [`tool:${call!.id}:execution:1:request:1`, "released", 1.2],
      [`tool:${call!.id}:execution:1:request:2`, "settled", 1.2],
    ]);
    expect(await usageRows(ctx.db, world.tenantId)).toHaveLength(1);
    expect(await available(world.tenantId)).toBeCloseTo(8.8, 6);
  });

  it("holds a scheduled post's credits on its post id until the sweep finds it published", async () => {
    zernioWithPosts([{ status: 201, body: { post: { _id: "post_s1", status: "scheduled" } } }], {
      posts: { post_s1: { body: { post: { status: "scheduled", platforms: [{ accountId: X_ACCOUNT }] } } } },
    });
    const { billing, world, gateway } = await setUp(X_CONNECTION, zernioAdapter());

    await gateway.execute(requestFor(world, "social.create_post", { ...POST, scheduledFor: "2029-06-11T09:00:00Z" }));
    await billing.reconcilePendingPosts();

    const [held] = await chargesOf(ctx.db, world.tenantId);
    expect(held).toMatchObject({ status: "reserved", metadata: { operation: "contentcreate", scheduled: true, postId: "post_s1", pendingPublication: true } });
    expect(await available(world.tenantId)).toBeCloseTo(8.8, 6);

    server.answer(zernioService({ posts: { post_s1: { body: { post: { status: "published", platforms: [{ accountId: X_ACCOUNT }] } } } } }));
    await billing.reconcilePendingPosts();

    expect((await chargesOf(ctx.db, world.tenantId))[0]).toMatchObject({ status: "settled" });
    expect(await usageRows(ctx.db, world.tenantId)).toHaveLength(1);
  });

  it("keeps a timed-out post's credits held as unknown", async () => {
    zernioWithPosts([{ hang: true }]);
    const { world, gateway } = await setUp(X_CONNECTION, zernioAdapter(100));

    expect(await gateway.execute(requestFor(world, "social.create_post", POST))).toMatchObject({ status: "failed", code: "PROVIDER_RESULT_UNKNOWN" });

    expect((await chargesOf(ctx.db, world.tenantId)).map((charge) => charge.status)).toEqual(["unknown"]);
    expect(await available(world.tenantId)).toBeCloseTo(8.8, 6);
  });

  it("fails the call without posting when the account is not the organisation's", async () => {
    zernioWithPosts([], { accounts: [{ _id: "acc_someone_else", platform: "twitter", isActive: true }] });
    const { world, gateway } = await setUp(X_CONNECTION, zernioAdapter());

    expect(await gateway.execute(requestFor(world, "social.create_post", POST))).toMatchObject({
      status: "failed",
      code: "FORBIDDEN",
      message: "This social account is not active in your organisation. Reconnect it.",
    });
    expect(paths()).toEqual(["GET /v1/accounts"]);
    expect(await chargesOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it("meters every Composio request of the run under its own charge", async () => {
    const settings = settingsWith(time);
    const verified = { ...settings, composio: { ...settings.composio, verified: true, plan: "pro" as const, extraUsd: 0.01 } };
    const searchOnce = (answer: "fail" | "ok"): Reply => async (context: AdapterContext) => {
      await context.meterVendorRequest!(async () => "tools", { proxy: false, managed: true });
      if (answer === "fail") throw new ProviderError("Service unavailable", { status: 503 });
      await context.meterVendorRequest!(async () => "page", { proxy: true, managed: true });
      return { data: { tools: [] } };
    };
    const adapter = new ScriptedAdapter("via:composio", [searchOnce("fail"), searchOnce("ok")]);
    const { world, gateway } = await setUp(COMPOSIO_CONNECTION, adapter, verified);
    const request = requestFor(world, "composio.search_tools", { appId: "composio:gmail" });

    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded" });

    const call = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect((await chargesOf(ctx.db, world.tenantId)).map((charge) => [charge.operation_key, charge.status, charge.credits])).toEqual([
      [`tool:${call!.id}:execution:1:request:1`, "settled", 1.2],
      [`tool:${call!.id}:execution:1:request:2`, "settled", 1.2],
      [`tool:${call!.id}:execution:1:request:3`, "settled", 1.2],
    ]);
    expect(await meterCounts(ctx.db, "2029-06")).toEqual({ calls: 3, managed: 3, proxy: 1 });
    expect(await available(world.tenantId)).toBeCloseTo(6.4, 6);
  });
});
