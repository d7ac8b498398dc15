import { ManualClock } from "@quillmarsh/core/testing";
import { addOrganisation, describeEachDatabase, type OrganisationRows } from "@quillmarsh/db/testing";
import { ProviderError, type BillingEvent } from "@quillmarsh/gateway";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { failureOf, startVendorServer, type VendorReply, type VendorServer } from "@quillmarsh/gateway/testing";
import {
  addBilledConnection,
  buildBilling,
  chargeById,
  chargesOf,
  COMPOSIO_KEY,
  eventFor,
  grantCredits,
  meterCounts,
  meterEvents,
  BILLING_START,
  settingsWith,
  settledAudits,
  usageRows,
} from "./billing-test-support.ts";
import type { BillingSettings } from "./billing-settings.ts";

const HOBBY_LIMIT = {
  code: "CREDITS_EXHAUSTED",
  message: "The Composio platform plan has reached its included usage limit. The platform administrator must update the plan.",
};
const PROXIED = { composioProxyRequest: true, composioManaged: true };
const TOOL_EXECUTION = { composioProxyRequest: false, composioManaged: true };

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

// The month's meters are shared by every organisation, so each test meters in a month of its own.
let month = 0;
function nextMonth(): { at: string; period: string } {
  month += 1;
  const period = `${2030 + Math.floor((month - 1) / 12)}-${String(((month - 1) % 12) + 1).padStart(2, "0")}`;
  return { at: `${period}-15T12:00:00Z`, period };
}

describeEachDatabase("Billing of Composio requests", (ctx) => {
  const time = new ManualClock(BILLING_START);

  const setUp = async (
    settings: (base: BillingSettings) => BillingSettings = (base) => base,
    options: { credits?: number } = {},
  ) => {
    const { at, period } = nextMonth();
    time.set(at);
    const billing = buildBilling(ctx.db, server.baseUrl, time);
    await billing.save(settings(settingsWith(time)), null);
    const org = await addOrganisation(ctx.db);
    await grantCredits(ctx.db, org.tenantId, options.credits ?? 100);
    const connectionId = await addBilledConnection(ctx.db, org, { provider: "composio:gmail", via: "composio", externalRef: "ca_1" });
    return { billing, org, connectionId, period };
  };

  const verifiedPro = (changes: Partial<BillingSettings["composio"]> = {}) => (base: BillingSettings): BillingSettings => ({
    ...base,
    composio: { ...base.composio, verified: true, plan: "pro", extraUsd: 0.0001, ...changes },
  });

  const composioEvent = (org: OrganisationRows, connectionId: string, fields: Partial<BillingEvent> = {}) =>
    eventFor(org, connectionId, { via: "composio", provider: "composio:gmail", action: "search_messages", args: {}, ...PROXIED, ...fields });

  it("records a request of an unverified contract as a free charge, settled with an audit event and no debit", async () => {
    const { billing, org, connectionId, period } = await setUp();
    const event = composioEvent(org, connectionId);

    expect(await billing.meterRequest(event, async () => "answer")).toBe("answer");

    const [charge] = await chargesOf(ctx.db, org.tenantId);
    expect(charge).toMatchObject({
      operation_key: `tool:${event.toolCallId}:execution:1:request:1`,
      vendor: "composio",
      kind: "composio_request",
      credits: 0,
      status: "settled",
      metadata: { plan: "unverified", verified: false, period },
    });
    expect(await settledAudits(ctx.db, org.tenantId)).toMatchObject([{ target_id: charge!.id, data: { credits: 0, kind: "composio_request" } }]);
    expect(await usageRows(ctx.db, org.tenantId)).toEqual([]);
    expect(await meterCounts(ctx.db, period)).toEqual({ calls: 1, managed: 1, proxy: 1 });
    expect(await meterEvents(ctx.db, period)).toEqual([{ operation_key: `${org.tenantId}:${charge!.operation_key}`, cost_usd: 0 }]);
  });

  it("starts the month at the saved baselines: call 100,000 costs the extra only, the next the call rate too", async () => {
    const { billing, org, connectionId, period } = await setUp(verifiedPro({ baselineCalls: 99_999, baselineManagedCalls: 7, baselineProxyCalls: 3 }));

    const first = await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 1 }));
    const second = await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 2, ...TOOL_EXECUTION }));

    expect(await chargeById(ctx.db, first!)).toMatchObject({ vendor_cost_usd: 0.0001, customer_cost_usd: 0.00012, credits: 0.012 });
    expect(await chargeById(ctx.db, second!)).toMatchObject({ vendor_cost_usd: 0.0004, customer_cost_usd: 0.00048, credits: 0.048 });
    expect(await meterCounts(ctx.db, period)).toEqual({ calls: 100_001, managed: 9, proxy: 4 });
  });

  it("applies baselines only when the month's rows are made, and only to the month they name", async () => {
    const { billing, org, connectionId, period } = await setUp(verifiedPro({ baselineCalls: 500 }));
    await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 1 }));

    await billing.save(verifiedPro({ baselineCalls: 90_000 })(settingsWith(time)), null);
    await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 2 }));
    const { period: later, at } = nextMonth();
    time.set(at);
    await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 3 }));

    expect((await meterCounts(ctx.db, period)).calls).toBe(502);
    expect(await meterCounts(ctx.db, later)).toEqual({ calls: 1, managed: 1, proxy: 1 });
  });

  it("counts a repeated request once and answers its first charge", async () => {
    const { billing, org, connectionId, period } = await setUp(verifiedPro());
    const event = composioEvent(org, connectionId);

    const first = await billing.beforeExecution(event);
    const again = await billing.beforeExecution(event);

    expect(again).toBe(first);
    expect(await meterCounts(ctx.db, period)).toEqual({ calls: 1, managed: 1, proxy: 1 });
    expect(await meterEvents(ctx.db, period)).toHaveLength(1);
  });

  it("on the hobby plan refuses the request beyond a quota and leaves the month's counts as they were", async () => {
    const { billing, org, connectionId, period } = await setUp(verifiedPro({ plan: "hobby", freeProxyCalls: 1 }));
    await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 1 }));

    const refusal = await failureOf(billing.beforeExecution(composioEvent(org, connectionId, { attempt: 2 })));
    const countsAfterRefusal = await meterCounts(ctx.db, period);
    const execution = await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 3, ...TOOL_EXECUTION }));

    expect(refusal).toMatchObject(HOBBY_LIMIT);
    expect(countsAfterRefusal).toEqual({ calls: 1, managed: 1, proxy: 1 });
    expect(execution).toEqual(expect.any(String));
    expect(await meterCounts(ctx.db, period)).toEqual({ calls: 2, managed: 2, proxy: 1 });
    expect(await chargesOf(ctx.db, org.tenantId)).toHaveLength(2);
  });

  it("takes back the counted request when the organisation cannot pay for it", async () => {
    const { billing, org, connectionId, period } = await setUp(verifiedPro({ extraUsd: 1 }), { credits: 150 });
    await billing.beforeExecution(composioEvent(org, connectionId, { attempt: 1, ...TOOL_EXECUTION }));

    const refusal = await failureOf(billing.beforeExecution(composioEvent(org, connectionId, { attempt: 2 })));

    expect(refusal).toMatchObject({ code: "CREDITS_EXHAUSTED", message: "This connector action needs 120.00 credits. Add credits before continuing." });
    expect(await meterCounts(ctx.db, period)).toEqual({ calls: 1, managed: 1, proxy: 0 });
    expect(await meterEvents(ctx.db, period)).toHaveLength(1);
    expect(await chargesOf(ctx.db, org.tenantId)).toHaveLength(1);
  });

  it("prices requests of several organisations at the same moment in one order, each counted once", async () => {
    const { billing, org, connectionId, period } = await setUp(verifiedPro({ baselineCalls: 99_998 }));
    const other = await addOrganisation(ctx.db);
    await grantCredits(ctx.db, other.tenantId, 100);
    const otherConnection = await addBilledConnection(ctx.db, other, { provider: "composio:gmail", via: "composio", externalRef: "ca_2" });

    await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) =>
        n % 2 ? billing.beforeExecution(composioEvent(org, connectionId, { attempt: n })) : billing.beforeExecution(composioEvent(other, otherConnection, { attempt: n })),
      ),
    );

    const costs = (await meterEvents(ctx.db, period)).map((event) => event.cost_usd).sort();
    expect(costs).toEqual([0.0001, 0.0001, 0.0004, 0.0004, 0.0004, 0.0004]);
    expect((await meterCounts(ctx.db, period)).calls).toBe(100_004);
  });

  it.each<{ label: string; failure: unknown; status: string }>([
    { label: "answered with 404", failure: new ProviderError("Not found", { status: 404 }), status: "settled" },
    { label: "answered with 500 by the vendor's own client", failure: Object.assign(new Error("Server error"), { status: 500 }), status: "settled" },
    { label: "timed out", failure: new ProviderError("Timed out", { timeout: true }), status: "unknown" },
    { label: "aborted by its time-out signal", failure: Object.assign(new Error("aborted"), { name: "TimeoutError" }), status: "unknown" },
    { label: "failed without a status", failure: new TypeError("fetch failed"), status: "unknown" },
  ])("a request that $label ends its charge $status and fails on", async ({ failure, status }) => {
    const { billing, org, connectionId } = await setUp(verifiedPro({ extraUsd: 0.01 }));

    const thrown = await failureOf(billing.meterRequest(composioEvent(org, connectionId), () => Promise.reject(failure)));

    expect(thrown).toBe(failure);
    const [charge] = await chargesOf(ctx.db, org.tenantId);
    expect(charge).toMatchObject({ status, credits: 1.2 });
    expect(await usageRows(ctx.db, org.tenantId)).toHaveLength(status === "settled" ? 1 : 0);
  });

  it("does not send a request whose charge is refused", async () => {
    const { billing, org, connectionId } = await setUp(verifiedPro({ plan: "hobby", freeCalls: 0 }));
    let sent = false;

    const refusal = await failureOf(billing.meterRequest(composioEvent(org, connectionId), async () => {
      sent = true;
    }));

    expect(refusal).toMatchObject(HOBBY_LIMIT);
    expect(sent).toBe(false);
  });

  it("touches no meter row while billing is disabled", async () => {
    const { org, connectionId, period } = await setUp(verifiedPro());
    const disabled = buildBilling(ctx.db, server.baseUrl, time, { enabled: false });

    expect(await disabled.meterRequest(composioEvent(org, connectionId), async () => 7)).toBe(7);

    expect(await meterCounts(ctx.db, period)).toEqual({});
    expect(await chargesOf(ctx.db, org.tenantId)).toEqual([]);
  });

  describe("the project's usage summary", () => {
    const usage = (total: unknown): VendorReply => ({ body: { entities: { tool_calls: { total_quantity: total } } } });

    it("raises the month's call count to the project's total and reads the month so far", async () => {
      const { billing, period } = await setUp(verifiedPro({ baselineCalls: 40 }));
      server.answer(() => usage(5_000));

      expect(await billing.syncComposioUsage()).toEqual({
        period,
        calls: 5_000,
        note: "Total includes successful and failed executions. Confirm managed/proxy usage and your contracted rates in Composio Billing before enabling pass-through charges.",
      });

      const [request] = server.requests;
      expect(request).toMatchObject({ method: "POST", path: "/api/v3.1/project/usage/summary" });
      expect(request!.headers).toMatchObject({ "x-api-key": COMPOSIO_KEY, "content-type": "application/json" });
      expect(request!.json).toEqual({
        from: Date.parse(`${period}-01T00:00:00Z`),
        to: time.now().getTime(),
        entity_types: ["tool_calls"],
      });
      const [row] = await ctx.db.query<{ count: number; synced_at: Date }>(
        "SELECT count, synced_at FROM connector_meter_counts WHERE vendor = 'composio' AND period = $1 AND meter = 'calls'",
        [period],
      );
      expect(row).toEqual({ count: 5_000, synced_at: time.now() });
    });

    it("keeps a stored count above the project's total", async () => {
      const { billing, org, connectionId, period } = await setUp(verifiedPro({ baselineCalls: 900 }));
      await billing.beforeExecution(composioEvent(org, connectionId));
      server.answer(() => usage(12));

      expect((await billing.syncComposioUsage()).calls).toBe(12);
      expect((await meterCounts(ctx.db, period)).calls).toBe(901);
    });

    it.each<{ label: string; reply: VendorReply; message: string }>([
      { label: "an error status", reply: { status: 401, body: { error: "bad key" } }, message: "Composio usage could not be verified. Check the project key and Usage dashboard." },
      { label: "a negative total", reply: usage(-1), message: "Composio returned invalid usage totals." },
      { label: "a fractional total", reply: usage(1.5), message: "Composio returned invalid usage totals." },
      { label: "a total as text", reply: usage("12"), message: "Composio returned invalid usage totals." },
      { label: "a total beyond the safe range", reply: usage(2 ** 53), message: "Composio returned invalid usage totals." },
      { label: "no total", reply: { body: { entities: {} } }, message: "Composio returned invalid usage totals." },
      { label: "a body that is not JSON", reply: { body: "<html>" }, message: "Composio returned invalid usage totals." },
    ])("refuses $label and stores nothing", async ({ reply, message }) => {
      const { billing, period } = await setUp();
      server.answer(() => reply);

      expect(await failureOf(billing.syncComposioUsage())).toMatchObject({ code: "CONNECTION_UNAVAILABLE", message });
      expect(await meterCounts(ctx.db, period)).toEqual({});
    });
  });
});
