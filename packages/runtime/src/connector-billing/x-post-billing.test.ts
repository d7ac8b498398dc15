import { ManualClock } from "@quillmarsh/core/testing";
import { addOrganisation, describeEachDatabase } from "@quillmarsh/db/testing";
import { PlatformSecrets } from "@quillmarsh/gateway";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { failureOf, testKms, startVendorServer, type VendorReply, type VendorServer } from "@quillmarsh/gateway/testing";
import {
  addBilledConnection,
  addZernioProfile,
  buildBilling,
  chargeById,
  chargesOf,
  eventFor,
  grantCredits,
  BILLING_START,
  settingsWith,
  usageRows,
  X_ACCOUNT,
  ZERNIO_KEY,
  zernioService,
  type ConnectionOptions,
  type ZernioWorld,
} from "./billing-test-support.ts";

const OWNERSHIP_UNVERIFIED = { code: "FORBIDDEN", message: "Social account ownership could not be verified." };
const NOT_ACTIVE = { code: "FORBIDDEN", message: "This social account is not active in your organisation. Reconnect it." };
const PRICING = {
  code: "CONNECTION_UNAVAILABLE",
  message: "X posting pricing could not be verified. The platform administrator must refresh connector pricing before posting.",
};
const account = (fields: Record<string, unknown> = {}) => ({ _id: X_ACCOUNT, platform: "twitter", isActive: true, ...fields });

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describeEachDatabase("Billing of social posts", (ctx) => {
  const time = new ManualClock(BILLING_START);

  const setUp = async (
    options: { world?: ZernioWorld; connection?: ConnectionOptions; profile?: boolean; credits?: number } = {},
  ) => {
    server.answer(zernioService(options.world));
    const billing = buildBilling(ctx.db, server.baseUrl, time);
    await billing.save(settingsWith(time), null);
    const org = await addOrganisation(ctx.db);
    await grantCredits(ctx.db, org.tenantId, options.credits ?? 100);
    const profileId = options.profile === false ? undefined : await addZernioProfile(ctx.db, org.tenantId);
    const connectionId = await addBilledConnection(ctx.db, org, options.connection);
    return { billing, org, connectionId, profileId };
  };

  const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

  it("checks the account at the service, then reserves an X post at its price with the markup", async () => {
    const { billing, org, connectionId, profileId } = await setUp();
    const event = eventFor(org, connectionId, { executionAttempt: 2, attempt: 3 });

    const chargeId = await billing.beforeExecution(event);

    expect(await chargeById(ctx.db, chargeId!)).toMatchObject({
      operation_key: `tool:${event.toolCallId}:execution:2:request:3`,
      vendor: "zernio",
      kind: "x_post",
      connection_id: connectionId,
      vendor_cost_usd: 0.01,
      customer_cost_usd: 0.012,
      credits: 1.2,
      status: "reserved",
      metadata: { operation: "contentcreate", scheduled: false },
    });
    expect(paths()).toEqual(["GET /v1/accounts", "GET /v1/billing/x-pricing"]);
    expect(Object.fromEntries(server.requests[0]!.query)).toEqual({ profileId, platform: "twitter" });
    expect(server.requests.every((request) => request.headers.authorization === `Bearer ${ZERNIO_KEY}`)).toBe(true);
  });

  it.each<{ content: string; operation: string }>([
    { content: "Read more at https://example.com/offer", operation: "contentcreatewithurl" },
    { content: "Old style link http://example.com", operation: "contentcreatewithurl" },
    { content: "Visit WWW.example.com today", operation: "contentcreatewithurl" },
    { content: "No link here, just www", operation: "contentcreate" },
  ])("prices $content as $operation", async ({ content, operation }) => {
    const { billing, org, connectionId } = await setUp();

    const chargeId = await billing.beforeExecution(
      eventFor(org, connectionId, { args: { platform: "twitter", content, scheduledFor: "2026-03-11T09:00:00Z" } }),
    );

    expect(await chargeById(ctx.db, chargeId!)).toMatchObject({
      credits: operation === "contentcreate" ? 1.2 : 24,
      metadata: { operation, scheduled: true },
    });
  });

  it("checks ownership on every other Zernio call too, and charges nothing for it", async () => {
    const { billing, org, connectionId } = await setUp({
      world: { accounts: [account({ platform: "linkedin" })] },
      connection: { provider: "linkedin" },
    });

    expect(await billing.beforeExecution(eventFor(org, connectionId, { provider: "linkedin" }))).toBeNull();
    expect(paths()).toEqual(["GET /v1/accounts"]);
    expect(server.requests[0]!.query.get("platform")).toBe("linkedin");
    expect(await chargesOf(ctx.db, org.tenantId)).toEqual([]);
  });

  it.each<{ label: string; world?: ZernioWorld; connection?: ConnectionOptions; profile?: boolean; refusal: object; asked: boolean }>([
    { label: "the organisation has no profile", profile: false, refusal: OWNERSHIP_UNVERIFIED, asked: false },
    { label: "the connection names no account", connection: { externalRef: null }, refusal: OWNERSHIP_UNVERIFIED, asked: false },
    { label: "the connection is revoked", connection: { status: "revoked" }, refusal: OWNERSHIP_UNVERIFIED, asked: false },
    { label: "the connection is not served by Zernio", connection: { via: "apikey" }, refusal: OWNERSHIP_UNVERIFIED, asked: false },
    { label: "the account is not listed", world: { accounts: [account({ _id: "acc_other" })] }, refusal: NOT_ACTIVE, asked: true },
    { label: "the account belongs to another profile", world: { accounts: [account({ profileId: "prf_someone_else" })] }, refusal: NOT_ACTIVE, asked: true },
    { label: "the account is inactive", world: { accounts: [account({ isActive: false })] }, refusal: NOT_ACTIVE, asked: true },
    { label: "the account is on another platform", world: { accounts: [account({ platform: "bluesky" })] }, refusal: NOT_ACTIVE, asked: true },
  ])("refuses the call when $label, before any pricing or charge", async ({ world, connection, profile, refusal, asked }) => {
    const { billing, org, connectionId } = await setUp({ world, connection, profile });

    expect(await failureOf(billing.beforeExecution(eventFor(org, connectionId)))).toMatchObject(refusal);
    expect(paths()).toEqual(asked ? ["GET /v1/accounts"] : []);
    expect(await chargesOf(ctx.db, org.tenantId)).toEqual([]);
  });

  it.each<{ label: string; pricing: VendorReply }>([
    { label: "no price for the operation", pricing: { body: { pricing: [{ operation: "contentcreatewithurl", pricePerCallUsd: 0.2 }] } } },
    { label: "a negative price", pricing: { body: { pricing: [{ operation: "contentcreate", pricePerCallUsd: -1 }] } } },
    { label: "a pricing read that fails", pricing: { status: 503, body: {} } },
  ])("refuses an X post on $label", async ({ pricing }) => {
    const { billing, org, connectionId } = await setUp();
    server.answer((request) => (request.path === "/v1/billing/x-pricing" ? pricing : zernioService()(request)));

    expect(await failureOf(billing.beforeExecution(eventFor(org, connectionId)))).toMatchObject(PRICING);
    expect(await chargesOf(ctx.db, org.tenantId)).toEqual([]);
  });

  it("fails as unavailable, not as a refusal of ownership, when the account list cannot be read", async () => {
    const { billing, org, connectionId } = await setUp();
    server.answer(() => ({ status: 500, body: {} }));

    expect(await failureOf(billing.beforeExecution(eventFor(org, connectionId)))).toMatchObject({ code: "CONNECTION_UNAVAILABLE" });
  });

  it("fails with the key store's error when the platform has no Zernio key", async () => {
    const { org, connectionId } = await setUp();
    const billing = buildBilling(ctx.db, server.baseUrl, time, { platformSecrets: new PlatformSecrets(ctx.db, testKms(), {}) });

    expect(await failureOf(billing.beforeExecution(eventFor(org, connectionId)))).toMatchObject({
      code: "CONNECTION_UNAVAILABLE",
      message: "The platform zernio key is not configured yet (Platform admin → Integrations).",
    });
  });

  it.each<{ label: string; enabled: boolean; via: string }>([
    { label: "billing is disabled", enabled: false, via: "zernio" },
    { label: "the call goes through the cloud relay", enabled: true, via: "cloud" },
    { label: "the call goes to the simulated world", enabled: true, via: "mock" },
    { label: "the connection is direct", enabled: true, via: "direct" },
  ])("bills nothing and asks nobody when $label", async ({ enabled, via }) => {
    const { org, connectionId } = await setUp();
    const billing = buildBilling(ctx.db, server.baseUrl, time, { enabled });

    expect(await billing.beforeExecution(eventFor(org, connectionId, { via }))).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it("settles or releases pending posts by their outcome at the service, leaving the rest held", async () => {
    const { billing, org, connectionId } = await setUp({ world: { accounts: [account(), account({ _id: "acc_other" })] } });
    const other = await addBilledConnection(ctx.db, org, { externalRef: "acc_other" });
    const post = async (postId: string, connection = connectionId) => {
      const chargeId = await billing.beforeExecution(eventFor(org, connection));
      await billing.markPendingPost(org.tenantId, chargeId!, postId);
      return chargeId!;
    };
    const published = await post("p_published");
    const failed = await post("p_failed");
    const scheduled = await post("p_scheduled");
    const unreadable = await post("p_unreadable");
    const foreign = await post("p_foreign");
    const unknownThenPublished = await post("p_late");
    await billing.complete(org.tenantId, unknownThenPublished, "unknown");
    const onOtherAccount = await post("p_other_account", other);
    server.answer(
      zernioService({
        accounts: [account(), account({ _id: "acc_other" })],
        posts: {
          p_published: { body: { post: { status: "published", platforms: [{ accountId: X_ACCOUNT }] } } },
          p_failed: { body: { post: { status: "failed", platforms: [{ accountId: { _id: X_ACCOUNT } }] } } },
          p_scheduled: { body: { post: { status: "scheduled", platforms: [{ accountId: X_ACCOUNT }] } } },
          p_unreadable: { status: 500, body: {} },
          p_foreign: { body: { post: { status: "published", platforms: [{ accountId: "acc_someone_else" }] } } },
          p_late: { body: { post: { status: "published", platforms: [{ accountId: X_ACCOUNT }] } } },
          p_other_account: { body: { post: { status: "deleted", platforms: [{ accountId: "acc_other" }] } } },
        },
      }),
    );

    await billing.reconcilePendingPosts();
    await billing.reconcilePendingPosts();

    const statusOf = async (id: string) => (await chargeById(ctx.db, id)).status;
    expect({
      published: await statusOf(published),
      failed: await statusOf(failed),
      scheduled: await statusOf(scheduled),
      unreadable: await statusOf(unreadable),
      foreign: await statusOf(foreign),
      unknownThenPublished: await statusOf(unknownThenPublished),
      onOtherAccount: await statusOf(onOtherAccount),
    }).toEqual({
      published: "settled",
      failed: "released",
      scheduled: "reserved",
      unreadable: "reserved",
      foreign: "reserved",
      unknownThenPublished: "settled",
      onOtherAccount: "released",
    });
    expect((await usageRows(ctx.db, org.tenantId)).map((row) => row.ref).sort()).toEqual([published, unknownThenPublished].sort());
  });
});
