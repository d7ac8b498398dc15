import { DiagnosticsAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { isQuillmarshError, newId, QuillmarshError } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import { addTenant, describeEachDatabase } from "@quillmarsh/db/testing";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { ZodError } from "zod";
import { diagnosticPayloadSchema, type DiagnosticPayload } from "./diagnostic-payload.ts";
import { DIAGNOSTIC_CAUSES } from "./diagnostic-vocabulary.ts";
import { Diagnostics } from "./diagnostics.ts";
import { registerDiagnosticsUpload, registerPlatformDiagnostics } from "./diagnostics-routes.ts";
import { reportsOf } from "./diagnostics-test-support.ts";

const STATUS: Record<string, number> = { UNAUTHENTICATED: 401, FORBIDDEN: 403, VALIDATION_ERROR: 400 };

function report(fields: Partial<DiagnosticPayload> = {}): Record<string, unknown> {
  return {
    id: newId("diag"),
    tool: "gmail.send_email",
    phase: "tool",
    code: "PROVIDER_UNAVAILABLE",
    source: "cloud",
    durationMs: 40,
    inputFields: ["to"],
    inputCharacters: 12,
    correlation: "0123456789abcdef01234567",
    cause: "timeout_or_outage",
    ...fields,
  };
}

/** Stands in for the application shell: the stubs identify the caller by one header. */
async function bareApp(db: Parameters<typeof registerPlatformDiagnostics>[1]["db"], devices: Map<string, string>): Promise<FastifyInstance> {
  const app = Fastify();
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ZodError) return reply.status(400).send({ error: "VALIDATION_ERROR", issues: error.issues });
    if (isQuillmarshError(error)) return reply.status(STATUS[error.code] ?? 500).send({ error: error.code, message: error.message });
    return reply.status((error as { statusCode?: number }).statusCode ?? 500).send({ error: "BAD_REQUEST" });
  });
  const deviceCaller = async (request: FastifyRequest) => {
    const tenantId = devices.get(String(request.headers.authorization));
    if (!tenantId) throw new QuillmarshError("UNAUTHENTICATED", "Please sign in");
    return { tenantId };
  };
  const requirePlatformAdmin = async (request: FastifyRequest) => {
    if (request.headers.authorization !== "Bearer admin") throw new QuillmarshError("FORBIDDEN", "Platform administrators only");
    return "usr_admin";
  };
  await app.register(
    async (api) => {
      registerDiagnosticsUpload(api, { diagnostics: new Diagnostics(db), deviceCaller });
      registerPlatformDiagnostics(api, { db, requirePlatformAdmin });
    },
    { prefix: "/api" },
  );
  return app;
}

describeEachDatabase("Diagnostics routes", (ctx) => {
  let app: FastifyInstance;
  const devices = new Map<string, string>();
  let tenantId = "";
  let otherTenantId = "";
  beforeAll(async () => {
    tenantId = await addTenant(ctx.db, { name: "Harbour Bakery" });
    otherTenantId = await addTenant(ctx.db, { name: "Quay Tools" });
    devices.set("Bearer dvt_harbour", tenantId);
    app = await bareApp(ctx.db, devices);
  });
  afterAll(() => app.close());

  const upload = (reports: unknown[], authorization = "Bearer dvt_harbour") =>
    app.inject({ method: "POST", url: "/api/v1/diagnostics", headers: { authorization }, payload: { reports } });

  it("stores up to 50 reports for the device's organisation as desktop reports, each id once", async () => {
    const reports = Array.from({ length: 50 }, () => report());
    const first = await upload(reports);
    expect([first.statusCode, first.json()]).toEqual([200, { accepted: 50 }]);
    const again = await upload([reports[0]]);
    expect(again.json()).toEqual({ accepted: 1 });

    const stored = await reportsOf(ctx.db, tenantId);
    expect(stored).toHaveLength(50);
    expect(stored.every((row) => row.delivered && row.report.source === "desktop" && row.report.version === "0.2.3")).toBe(true);
    expect(await reportsOf(ctx.db, otherTenantId)).toEqual([]);
  });

  it.each([
    ["51 reports", () => Array.from({ length: 51 }, () => report())],
    ["a report with an extra field", () => [{ ...report(), message: "the customer's reply" }]],
    ["a report with a bad version", () => [report({ version: "1.2" })]],
    ["a negative duration", () => [report({ durationMs: -1 })]],
  ])("refuses %s whole", async (_label, reports) => {
    const before = (await reportsOf(ctx.db, tenantId)).length;
    const reply = await upload(reports());
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: "VALIDATION_ERROR" });
    expect(await reportsOf(ctx.db, tenantId)).toHaveLength(before);
  });

  it("refuses an unknown device and a body over the size limit", async () => {
    expect((await upload([report()], "Bearer stranger")).statusCode).toBe(401);
    const big = await app.inject({
      method: "POST", url: "/api/v1/diagnostics", headers: { authorization: "Bearer dvt_harbour", "content-type": "application/json" },
      payload: JSON.stringify({ reports: [], padding: "x".repeat(100_000) }),
    });
    expect(big.statusCode).toBe(413);
  });

  it("lists the newest reports across organisations for platform administrators, filtered", async () => {
    await withSystem(ctx.db, async (tx) => {
      const rows = [
        ["diag_" + "a".repeat(32), otherTenantId, "chat", "CONFLICT", "2031-01-01T10:00:00.000Z"],
        ["diag_" + "b".repeat(32), otherTenantId, "request", "NOT_FOUND", "2031-01-01T11:00:00.000Z"],
        ["diag_" + "c".repeat(32), otherTenantId, "request", "CONFLICT", "2031-01-01T12:00:00.000Z"],
      ];
      for (const [id, tenant, tool, code, at] of rows) {
        await tx.query("INSERT INTO diagnostic_events (id, tenant_id, tool, code, report, created_at) VALUES ($1, $2, $3, $4, $5::jsonb, $6)", [
          id, tenant, tool, code, JSON.stringify(diagnosticPayloadSchema.parse(report({ id, tool, code } as Partial<DiagnosticPayload>))), at,
        ]);
      }
    });
    const list = (query: string, authorization = "Bearer admin") =>
      app.inject({ method: "GET", url: `/api/platform/diagnostics${query}`, headers: { authorization } });

    const all = await list(`?tenantId=${otherTenantId}`);
    expect(all.statusCode).toBe(200);
    const body = expectAnswer(DiagnosticsAnswer, all.json());
    expect(body.causes).toEqual(DIAGNOSTIC_CAUSES);
    expect(body.events.map((event) => event.code)).toEqual(["CONFLICT", "NOT_FOUND", "CONFLICT"]);
    expect(body.events[0]).toMatchObject({ tenant_id: otherTenantId, organisation: "Quay Tools", tool: "request", created_at: "2031-01-01T12:00:00.000Z" });

    const filtered = expectAnswer(DiagnosticsAnswer, (await list(`?tenantId=${otherTenantId}&code=CONFLICT&tool=chat`)).json());
    expect(filtered.events.map((event) => event.id)).toEqual(["diag_" + "a".repeat(32)]);
    // "before" is strict: the event created at that instant is not listed.
    const older = (await list(`?tenantId=${otherTenantId}&before=2031-01-01T11:00:00.000Z`)).json() as { events: { id: string }[] };
    expect(older.events.map((event) => event.id)).toEqual(["diag_" + "a".repeat(32)]);

    expect((await list("", "Bearer dvt_harbour")).statusCode).toBe(403);
    expect((await list("?before=yesterday")).statusCode).toBe(400);
    expect((await list(`?tool=${"x".repeat(101)}`)).statusCode).toBe(400);
  });
});
