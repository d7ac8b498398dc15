import { newId, QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import { addTenant, describeEachDatabase } from "@quillmarsh/db/testing";
import type { GatewayRequest } from "@quillmarsh/gateway";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CloudTestServer } from "@quillmarsh/gateway/testing";
import { Diagnostics } from "./diagnostics.ts";
import { reportsOf } from "./diagnostics-test-support.ts";

function mailSend(tenantId: string, idempotencyKey = "chat:thr_1:tu_1"): GatewayRequest {
  return {
    envelope: { tenantId, userId: "usr_1", agentInstanceId: "agt_1", traceId: "trace_1" },
    tool: "gmail.send_email",
    args: { to: ["dana@customer.test"], subject: "Quarterly prices", body: "Our secret discount is 40%", attachment: "prices.pdf" },
    idempotencyKey,
  };
}

describeEachDatabase("Diagnostics on the hosted service", (ctx) => {
  it("keeps only argument names and sizes of a failed mail send, stored delivered", async () => {
    const tenantId = await addTenant(ctx.db);
    const diagnostics = new Diagnostics(ctx.db, null, undefined, { version: "1.4.2" });
    const request = mailSend(tenantId);
    await diagnostics.tool(request, { status: "failed", toolCallId: "tc_1", code: "PROVIDER_UNAVAILABLE", message: "Gmail said: dana@customer.test bounced" }, 812);

    const [stored] = await reportsOf(ctx.db, tenantId);
    expect(stored).toMatchObject({ tool: "gmail.send_email", code: "PROVIDER_UNAVAILABLE", delivered: true });
    expect(stored!.report).toEqual({
      id: stored!.id,
      tool: "gmail.send_email",
      phase: "tool",
      code: "PROVIDER_UNAVAILABLE",
      source: "cloud",
      version: "1.4.2",
      durationMs: 812,
      inputFields: ["to", "subject", "body"],
      inputCharacters: JSON.stringify(request.args).length,
      promptCharacters: 0,
      correlation: sha256Hex(`${tenantId}:chat:thr_1:tu_1`).slice(0, 24),
      cause: "timeout_or_outage",
    });
    const text = JSON.stringify(stored);
    for (const value of ["dana@customer.test", "Quarterly", "secret", "prices.pdf", "bounced", "attachment"]) expect(text).not.toContain(value);
  });

  it.each([
    ["a thrown QuillmarshError", new QuillmarshError("CONNECTION_REAUTH_REQUIRED", "Reconnect Gmail"), "CONNECTION_REAUTH_REQUIRED", "authentication"],
    ["any other thrown error", new TypeError("x is undefined"), "INTERNAL_RUNTIME_FAILURE", "runtime"],
    [
      "a denial, by the first reason code in failure-code order",
      { status: "denied", toolCallId: "tc_2", code: "POLICY_DENIED", reasons: [{ code: "NO_GRANT", message: "x" }, { code: "FORBIDDEN", message: "y" }, { code: "CONNECTION_UNAVAILABLE", message: "z" }] },
      "CONNECTION_UNAVAILABLE",
      "connection",
    ],
    ["a denial without a failure code among its reasons", { status: "denied", toolCallId: "tc_3", code: "POLICY_DENIED", reasons: [{ code: "NO_GRANT", message: "x" }] }, "POLICY_DENIED", "permission"],
    ["a relayed unknown cloud action", { status: "failed", toolCallId: null, code: "UNKNOWN_TOOL", message: "No hubspot action archive_deal" }, "UNKNOWN_TOOL", "cloud_tool_unavailable"],
  ])("reports %s", async (_label, outcome, code, cause) => {
    const tenantId = await addTenant(ctx.db);
    await new Diagnostics(ctx.db).tool(mailSend(tenantId), outcome, 5);
    const [stored] = await reportsOf(ctx.db, tenantId);
    expect(stored!.report).toMatchObject({ code, cause, version: "0.2.3" });
  });

  it("ignores successes and approvals", async () => {
    const tenantId = await addTenant(ctx.db);
    const diagnostics = new Diagnostics(ctx.db);
    await diagnostics.tool(mailSend(tenantId), { status: "succeeded", toolCallId: "tc", data: {}, replayed: false }, 1);
    await diagnostics.tool(mailSend(tenantId), { status: "approval_required", toolCallId: "tc", approvalId: "apr", reasons: [] }, 1);
    expect(await reportsOf(ctx.db, tenantId)).toEqual([]);
  });

  it("correlates one call's failures within an organisation only", async () => {
    const first = await addTenant(ctx.db);
    const second = await addTenant(ctx.db);
    const diagnostics = new Diagnostics(ctx.db);
    for (const tenantId of [first, first, second]) {
      await diagnostics.record({ tenantId, tool: "gmail.send_email", phase: "tool", code: "PROVIDER_RATE_LIMIT", correlation: "key-1" });
    }
    const [a, b] = await reportsOf(ctx.db, first);
    const [c] = await reportsOf(ctx.db, second);
    expect(a!.report.correlation).toBe(b!.report.correlation);
    expect(c!.report.correlation).not.toBe(a!.report.correlation);
    expect(a!.id).not.toBe(b!.id);
  });

  it("measures the latest text request of the conversation, caps durations and names unknown tools request", async () => {
    const tenantId = await addTenant(ctx.db);
    const userId = newId("usr");
    const threadId = newId("thr");
    const latest = [{ type: "text", text: "Draft the spring newsletter" }, { type: "text", text: "(Selected connector: gmail.)" }];
    await withSystem(ctx.db, async (tx) => {
      await tx.query("INSERT INTO users (id, email, name) VALUES ($1, $2, 'Dana')", [userId, `${userId}@example.test`]);
      await tx.query("INSERT INTO threads (id, tenant_id, area, title, created_by) VALUES ($1, $2, 'marketing', 'Newsletter', $3)", [threadId, tenantId, userId]);
      const messages = [
        ["user", [{ type: "text", text: "An earlier and much longer request than the latest one" }]],
        ["user", latest],
        ["assistant", [{ type: "text", text: "Working on it" }]],
        ["user", [{ type: "tool_result", tool_use_id: "tu_1", content: "done" }]],
      ] as const;
      for (const [seq, [role, content]] of messages.entries()) {
        await tx.query("INSERT INTO messages (id, tenant_id, thread_id, seq, role, content) VALUES ($1, $2, $3, $4, $5, $6::jsonb)", [
          newId("msg"), tenantId, threadId, seq + 1, role, JSON.stringify(content),
        ]);
      }
    });
    const diagnostics = new Diagnostics(ctx.db);
    await diagnostics.record({ tenantId, tool: "gmail.fly_away", phase: "model", code: "PROVIDER_UNAVAILABLE", threadId, durationMs: 100_000_000 });
    await diagnostics.record({ tenantId, tool: "chat", phase: "worker", code: "INTERNAL_RUNTIME_FAILURE", durationMs: -1 });
    const reports = await reportsOf(ctx.db, tenantId);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.report).toMatchObject({
      tool: "request",
      durationMs: 86_400_000,
      promptCharacters: JSON.stringify(latest).length,
      correlation: sha256Hex(`${tenantId}:${threadId}`).slice(0, 24),
    });
  });

  it("never throws, even when the report cannot be stored", async () => {
    const diagnostics = new Diagnostics(ctx.db);
    await expect(diagnostics.record({ tenantId: "ten_missing", tool: "chat", phase: "model", code: "CONFLICT" })).resolves.toBeUndefined();
    await expect(diagnostics.tool({} as GatewayRequest, new Error("x"), 1)).resolves.toBeUndefined();
  });
});

describeEachDatabase("Diagnostics on a desktop", (ctx) => {
  const cloud = new CloudTestServer();
  let status = 200;
  cloud.route("POST", "/api/v1/diagnostics", () => ({ status, body: { accepted: 0 } }));
  const uploads = () =>
    cloud.sent("POST", "/api/v1/diagnostics").map((request) => ({
      authorization: request.authorization,
      contentType: request.contentType,
      body: JSON.parse(request.body) as { reports: { id: string }[] },
    }));
  let baseUrl = "";
  let token: string | null = "dvt_secret";
  beforeAll(async () => {
    baseUrl = `${await cloud.start()}/`;
  });
  afterAll(() => cloud.stop());

  const desktop = () => new Diagnostics(ctx.db, { baseUrl, token: () => token });

  it("keeps reports undelivered and uploads them 50 at a time, oldest first", async () => {
    const tenantId = await addTenant(ctx.db);
    // Stored by a hosted-style recorder first, then turned into a desktop's undelivered backlog.
    const seeding = new Diagnostics(ctx.db);
    for (let index = 0; index < 120; index += 1) {
      await seeding.record({ tenantId, tool: "chat", phase: "model", code: "PROVIDER_UNAVAILABLE" });
    }
    await ctx.db.query("UPDATE diagnostic_events SET delivered = false WHERE tenant_id = $1", [tenantId]);
    const order = (await reportsOf(ctx.db, tenantId)).map((row) => row.id);

    const diagnostics = desktop();
    await Promise.all([diagnostics.flush(), diagnostics.flush()]);
    await diagnostics.flush();
    await diagnostics.flush();
    await diagnostics.flush();
    diagnostics.close();

    expect(uploads().map((upload) => upload.body.reports.length)).toEqual([50, 50, 20]);
    expect(uploads().flatMap((upload) => upload.body.reports.map((report) => report.id))).toEqual(order);
    expect(uploads()[0]).toMatchObject({ authorization: "Bearer dvt_secret", contentType: "application/json" });
    expect((await reportsOf(ctx.db, tenantId)).every((row) => row.delivered)).toBe(true);
    cloud.requests.length = 0;
  });

  it("records a desktop report and leaves it for later when the cloud refuses it or there is no token", async () => {
    const tenantId = await addTenant(ctx.db);
    status = 503;
    const diagnostics = desktop();
    await diagnostics.record({ tenantId, tool: "gmail.send_email", phase: "tool", code: "PROVIDER_UNAVAILABLE" });
    await diagnostics.flush();
    const [stored] = await reportsOf(ctx.db, tenantId);
    expect(stored).toMatchObject({ delivered: false, report: expect.objectContaining({ source: "desktop" }) });
    expect(uploads().length).toBeGreaterThan(0);

    cloud.requests.length = 0;
    status = 200;
    token = null;
    await diagnostics.flush();
    expect(uploads()).toEqual([]);
    expect((await reportsOf(ctx.db, tenantId))[0]!.delivered).toBe(false);

    token = "dvt_secret";
    await diagnostics.flush();
    expect((await reportsOf(ctx.db, tenantId))[0]!.delivered).toBe(true);
    diagnostics.close();
    cloud.requests.length = 0;
  });

  it("settles a stored report the cloud would refuse instead of resending it forever", async () => {
    const tenantId = await addTenant(ctx.db);
    await withSystem(ctx.db, (tx) =>
      tx.query("INSERT INTO diagnostic_events (id, tenant_id, tool, code, report, delivered) VALUES ($1, $2, 'chat', 'CONFLICT', $3::jsonb, false)", [
        newId("diag"), tenantId, JSON.stringify({ tool: "chat", note: "from an older build" }),
      ]),
    );
    const diagnostics = desktop();
    await diagnostics.flush();
    diagnostics.close();
    expect(uploads()).toEqual([]);
    expect((await reportsOf(ctx.db, tenantId))[0]!.delivered).toBe(true);
  });
});
