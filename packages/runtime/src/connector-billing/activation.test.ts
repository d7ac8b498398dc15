import { ManualClock } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { addOrganisation, describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import { failureOf, startVendorServer, type VendorServer } from "@quillmarsh/gateway/testing";
import {
  addBilledConnection,
  buildBilling,
  chargesOf,
  grantCredits,
  BILLING_START,
  settingsWith,
  usageRows,
  zernioService,
} from "./billing-test-support.ts";

const HOUR_MS = 3_600_000;

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer(zernioService());
});
afterAll(() => server.close());

describeEachDatabase("Social-account activation fee", (ctx) => {
  const time = new ManualClock(BILLING_START);
  const billing = () => buildBilling(ctx.db, server.baseUrl, time);

  const setUp = async (credits = 1_000) => {
    time.set("2026-03-10T12:00:00Z");
    const service = billing();
    await service.save(settingsWith(time), null);
    const org = await addOrganisation(ctx.db);
    await grantCredits(ctx.db, org.tenantId, credits);
    const connectionId = await addBilledConnection(ctx.db, org, { status: "pending", externalRef: null });
    return { service, org, connectionId };
  };

  const activate = (service: ReturnType<typeof billing>, tenantId: string, connectionId: string, accountId: string) =>
    withTenant(ctx.db, tenantId, (tx) => service.activateInTx(tx, tenantId, connectionId, accountId));

  it("quotes the one-time fee at the current settings", async () => {
    const { service } = await setUp();

    expect(await service.activationQuote()).toEqual({
      costUsd: 3,
      credits: 300,
      label: "One-time Quillmarsh social-account activation",
      recurring:
        "Vendor monthly account fees vary by the platform contract; the activation fee is charged once per social account. X API posting uses current vendor pricing plus 20%.",
    });
    await service.save(settingsWith(time, { activationUsd: 2.5, creditsPerUsd: 40 }), null);
    expect(await service.activationQuote()).toMatchObject({ costUsd: 2.5, credits: 100 });
  });

  it("reserves the accepted fee, then moves it onto the account and settles it at activation", async () => {
    const { service, org, connectionId } = await setUp();

    const chargeId = await service.reserveActivation(org.tenantId, connectionId, 300);
    await activate(service, org.tenantId, connectionId, "acc_1");

    expect(await chargesOf(ctx.db, org.tenantId)).toMatchObject([
      { id: chargeId, operation_key: "activation-account:acc_1", vendor: "zernio", kind: "social_account_activation",
        vendor_cost_usd: 0, customer_cost_usd: 3, credits: 300, status: "settled" },
    ]);
    expect(await usageRows(ctx.db, org.tenantId)).toEqual([{ delta: -300, ref: chargeId, note: "Connector: social_account_activation" }]);
  });

  it("refuses a fee the person did not accept, and a fee the credit does not cover", async () => {
    const { service, org, connectionId } = await setUp(299);

    expect(await failureOf(service.reserveActivation(org.tenantId, connectionId, 250))).toMatchObject({
      code: "VALIDATION_ERROR",
      message: "The connection price changed. Review the updated credit amount and click Connect again.",
    });
    expect(await failureOf(service.reserveActivation(org.tenantId, connectionId, 300))).toMatchObject({
      code: "CREDITS_EXHAUSTED",
      message: "This connector action needs 300.00 credits. Add credits before continuing.",
    });
    expect(await chargesOf(ctx.db, org.tenantId)).toEqual([]);
  });

  it("charges an account once: connecting it again in the organisation releases the new consent charge", async () => {
    const { service, org, connectionId } = await setUp();
    await service.reserveActivation(org.tenantId, connectionId, 300);
    await activate(service, org.tenantId, connectionId, "acc_1");
    const again = await addBilledConnection(ctx.db, org, { status: "pending", externalRef: null });
    time.advance(60_000);

    await service.reserveActivation(org.tenantId, again, 300);
    await activate(service, org.tenantId, again, "acc_1");

    expect((await chargesOf(ctx.db, org.tenantId)).map((charge) => [charge.operation_key, charge.status])).toEqual([
      ["activation-account:acc_1", "settled"],
      [`activation-consent:${again}`, "released"],
    ]);
    expect(await usageRows(ctx.db, org.tenantId)).toHaveLength(1);
  });

  it("releases the consent charge of a connection that failed, and then refuses its activation", async () => {
    const { service, org, connectionId } = await setUp();
    await service.reserveActivation(org.tenantId, connectionId, 300);

    await service.releaseActivation(org.tenantId, connectionId);

    expect((await chargesOf(ctx.db, org.tenantId))[0]).toMatchObject({ status: "released" });
    expect(await failureOf(activate(service, org.tenantId, connectionId, "acc_1"))).toMatchObject({
      code: "CONFLICT",
      message: "The social-account connection quote expired. Start the connection again.",
    });
  });

  it("lets the sweep release a consent charge older than a day; the later activation fails and rolls back", async () => {
    const { service, org, connectionId } = await setUp();
    await service.reserveActivation(org.tenantId, connectionId, 300);
    const fresh = await addBilledConnection(ctx.db, org, { status: "pending", externalRef: null });
    time.advance(23 * HOUR_MS);
    await service.reserveActivation(org.tenantId, fresh, 300);

    time.advance(2 * HOUR_MS);
    await service.reconcilePendingPosts();

    expect((await chargesOf(ctx.db, org.tenantId)).map((charge) => charge.status)).toEqual(["released", "reserved"]);
    const refusal = await failureOf(
      withTenant(ctx.db, org.tenantId, async (tx) => {
        await tx.query("UPDATE connections SET status = 'active' WHERE id = $1", [connectionId]);
        await service.activateInTx(tx, org.tenantId, connectionId, "acc_1");
      }),
    );
    expect(refusal).toMatchObject({ code: "CONFLICT" });
    const [row] = await ctx.db.query<{ status: string }>("SELECT status FROM connections WHERE id = $1", [connectionId]);
    expect(row!.status).toBe("pending");
  });

  it("leaves consent charges alone while billing is disabled", async () => {
    const { service, org, connectionId } = await setUp();
    await service.reserveActivation(org.tenantId, connectionId, 300);
    time.advance(48 * HOUR_MS);

    await buildBilling(ctx.db, server.baseUrl, time, { enabled: false }).reconcilePendingPosts();

    expect((await chargesOf(ctx.db, org.tenantId))[0]).toMatchObject({ status: "reserved" });
  });
});
