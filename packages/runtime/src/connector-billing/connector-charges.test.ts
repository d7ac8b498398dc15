import { ManualClock } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { addOrganisation, describeEachDatabase, type OrganisationRows } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import { failureOf, startVendorServer, type VendorServer } from "@quillmarsh/gateway/testing";
import { creditBalance } from "../organisation-ai/credit-balance.ts";
import {
  addBilledConnection,
  buildBilling,
  chargeById,
  chargesOf,
  grantCredits,
  BILLING_START,
  settingsWith,
  settledAudits,
  usageRows,
} from "./billing-test-support.ts";
import type { ConnectorChargeRequest } from "./connector-charges.ts";

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());

describeEachDatabase("Connector charges", (ctx) => {
  const time = new ManualClock(BILLING_START);

  const setUp = async (options: { credits?: number; enforce?: boolean } = {}) => {
    const billing = buildBilling(ctx.db, server.baseUrl, time);
    await billing.save(settingsWith(time, { enforce: options.enforce ?? true }), null);
    const org = await addOrganisation(ctx.db);
    if (options.credits) await grantCredits(ctx.db, org.tenantId, options.credits);
    const connectionId = await addBilledConnection(ctx.db, org);
    return { billing, org, connectionId };
  };

  const postCharge = (org: OrganisationRows, connectionId: string, fields: Partial<ConnectorChargeRequest> = {}): ConnectorChargeRequest => ({
    tenantId: org.tenantId,
    operationKey: "tool:tc_1:execution:1:request:1",
    vendor: "zernio",
    kind: "x_post",
    connectionId,
    vendorCostUsd: 0.01,
    customerCostUsd: 0.012,
    ...fields,
  });

  const available = (tenantId: string) => withTenant(ctx.db, tenantId, (tx) => creditBalance(tx, tenantId));

  it("holds the credits of a reservation, then debits them once on settlement with an audit event", async () => {
    const { billing, org, connectionId } = await setUp({ credits: 10 });

    const chargeId = await billing.reserve(postCharge(org, connectionId, { metadata: { operation: "contentcreate" } }));

    expect(chargeId).toMatch(/^cc_[0-9a-f]{32}$/);
    expect(await chargeById(ctx.db, chargeId)).toMatchObject({
      status: "reserved", vendor_cost_usd: 0.01, customer_cost_usd: 0.012, credits: 1.2, metadata: { operation: "contentcreate" }, settled_at: null,
    });
    expect(await available(org.tenantId)).toBeCloseTo(8.8, 6);

    await billing.complete(org.tenantId, chargeId, "settled");
    await billing.complete(org.tenantId, chargeId, "settled");

    expect(await chargeById(ctx.db, chargeId)).toMatchObject({ status: "settled", settled_at: time.now() });
    expect(await usageRows(ctx.db, org.tenantId)).toEqual([{ delta: -1.2, ref: chargeId, note: "Connector: x_post" }]);
    expect(await settledAudits(ctx.db, org.tenantId)).toEqual([
      { actor_type: "system", actor_id: "connector-billing", target_type: "connector_charge", target_id: chargeId, data: { credits: 1.2, kind: "x_post" } },
    ]);
    expect(await available(org.tenantId)).toBeCloseTo(8.8, 6);
  });

  it.each<{ label: string; first: "settled" | "released" | "unknown" | null }>([
    { label: "still reserved", first: null },
    { label: "settled", first: "settled" },
    { label: "released", first: "released" },
    { label: "unknown", first: "unknown" },
  ])("answers the first charge's id for a key already $label, and charges once", async ({ first }) => {
    const { billing, org, connectionId } = await setUp({ credits: 10 });
    const chargeId = await billing.reserve(postCharge(org, connectionId));
    if (first) await billing.complete(org.tenantId, chargeId, first);

    expect(await billing.reserve(postCharge(org, connectionId))).toBe(chargeId);
    await billing.complete(org.tenantId, chargeId, "settled");

    expect(await chargesOf(ctx.db, org.tenantId)).toHaveLength(1);
    expect(await usageRows(ctx.db, org.tenantId)).toHaveLength(first === "released" ? 0 : 1);
  });

  it("answers one charge to reservations of one key made at the same moment", async () => {
    const { billing, org, connectionId } = await setUp({ credits: 10 });

    const ids = await Promise.all([1, 2, 3].map(() => billing.reserve(postCharge(org, connectionId))));

    expect(new Set(ids).size).toBe(1);
    expect(await chargesOf(ctx.db, org.tenantId)).toHaveLength(1);
  });

  it.each<{ label: string; steps: ("settled" | "released" | "unknown")[]; status: string; debited: boolean }>([
    { label: "an unknown charge can still be settled", steps: ["unknown", "settled"], status: "settled", debited: true },
    { label: "an unknown charge can still be released", steps: ["unknown", "released"], status: "released", debited: false },
    { label: "a released charge stays released", steps: ["released", "settled", "unknown"], status: "released", debited: false },
    { label: "a settled charge stays settled", steps: ["settled", "released", "unknown"], status: "settled", debited: true },
  ])("completion: $label", async ({ steps, status, debited }) => {
    const { billing, org, connectionId } = await setUp({ credits: 10 });
    const chargeId = await billing.reserve(postCharge(org, connectionId));

    for (const outcome of steps) await billing.complete(org.tenantId, chargeId, outcome);

    expect((await chargeById(ctx.db, chargeId)).status).toBe(status);
    expect(await usageRows(ctx.db, org.tenantId)).toHaveLength(debited ? 1 : 0);
    expect(await available(org.tenantId)).toBeCloseTo(debited ? 8.8 : 10, 6);
  });

  it("refuses a charge that the credit left after held charges does not cover, and stores nothing", async () => {
    const { billing, org, connectionId } = await setUp({ credits: 2 });
    await billing.reserve(postCharge(org, connectionId, { operationKey: "first" }));

    const refusal = await failureOf(billing.reserve(postCharge(org, connectionId, { operationKey: "second" })));

    expect(refusal).toMatchObject({
      code: "CREDITS_EXHAUSTED",
      message: "This connector action needs 1.20 credits. Add credits before continuing.",
    });
    expect((await chargesOf(ctx.db, org.tenantId)).map((charge) => charge.operation_key)).toEqual(["first"]);
  });

  it("without enforcement reserves on no credit, and the debit takes the balance below zero", async () => {
    const { billing, org, connectionId } = await setUp({ enforce: false });

    const chargeId = await billing.reserve(postCharge(org, connectionId));
    await billing.complete(org.tenantId, chargeId, "settled");

    expect(await available(org.tenantId)).toBeCloseTo(-1.2, 6);
  });

  it("reserves a free charge on no credit", async () => {
    const { billing, org, connectionId } = await setUp();

    const chargeId = await billing.reserve(postCharge(org, connectionId, { vendorCostUsd: 0, customerCostUsd: 0 }));
    await billing.complete(org.tenantId, chargeId, "settled");

    expect(await chargeById(ctx.db, chargeId)).toMatchObject({ status: "settled", credits: 0 });
    expect(await usageRows(ctx.db, org.tenantId)).toEqual([]);
    expect(await settledAudits(ctx.db, org.tenantId)).toMatchObject([{ target_id: chargeId, data: { credits: 0, kind: "x_post" } }]);
  });

  it("refuses a charge on another organisation's connection, and another organisation cannot end a charge", async () => {
    const { billing, org, connectionId } = await setUp({ credits: 10 });
    const other = await addOrganisation(ctx.db);
    await grantCredits(ctx.db, other.tenantId, 10);

    const refusal = await failureOf(billing.reserve(postCharge(other, connectionId)));
    const chargeId = await billing.reserve(postCharge(org, connectionId));
    await billing.complete(other.tenantId, chargeId, "settled");
    await billing.complete(other.tenantId, chargeId, "released");

    expect(refusal).toMatchObject({ code: "NOT_FOUND", message: "Connection not found" });
    expect(await chargesOf(ctx.db, other.tenantId)).toEqual([]);
    expect((await chargeById(ctx.db, chargeId)).status).toBe("reserved");
    expect(await usageRows(ctx.db, other.tenantId)).toEqual([]);
  });

  it("marks a reserved post charge as pending on its post id, and a finished one not at all", async () => {
    const { billing, org, connectionId } = await setUp({ credits: 10 });
    const pending = await billing.reserve(postCharge(org, connectionId, { operationKey: "pending", metadata: { operation: "contentcreate" } }));
    const settled = await billing.reserve(postCharge(org, connectionId, { operationKey: "settled" }));
    await billing.complete(org.tenantId, settled, "settled");

    await billing.markPendingPost(org.tenantId, pending, "post_1");
    await billing.markPendingPost(org.tenantId, settled, "post_2");

    expect(await chargeById(ctx.db, pending)).toMatchObject({
      status: "reserved",
      metadata: { operation: "contentcreate", postId: "post_1", pendingPublication: true },
    });
    expect((await chargeById(ctx.db, settled)).metadata).toEqual({});
    expect(await available(org.tenantId)).toBeCloseTo(7.6, 6);
  });
});
