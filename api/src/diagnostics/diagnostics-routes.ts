import type { DiagnosticsAnswer, Sendable } from "@quillmarsh/core/shared";
import type { DbHandle } from "@quillmarsh/db";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { diagnosticPayloadSchema } from "./diagnostic-payload.ts";
import { DIAGNOSTIC_CAUSES } from "./diagnostic-vocabulary.ts";
import type { Diagnostics } from "./diagnostics.ts";
import { listDiagnosticEvents } from "./list-diagnostic-events.ts";

export const DIAGNOSTICS_UPLOAD_BODY_LIMIT = 100_000;
export const DIAGNOSTICS_UPLOAD_MAX_REPORTS = 50;

const uploadBody = z.strictObject({
  reports: z.array(diagnosticPayloadSchema).max(DIAGNOSTICS_UPLOAD_MAX_REPORTS),
});

export interface DiagnosticsUploadOptions {
  diagnostics: Pick<Diagnostics, "save">;
  /** Identifies the desktop by its device token, or fails. */
  deviceCaller: (request: FastifyRequest) => Promise<{ tenantId: string }>;
}

/** POST /v1/diagnostics: a signed-in desktop hands over its undelivered reports. */
export function registerDiagnosticsUpload(app: FastifyInstance, options: DiagnosticsUploadOptions): void {
  app.post("/v1/diagnostics", { bodyLimit: DIAGNOSTICS_UPLOAD_BODY_LIMIT }, async (request) => {
    const device = await options.deviceCaller(request);
    const { reports } = uploadBody.parse(request.body);
    // Stored for the device's own organisation, whatever the desktop claims; a repeated id is kept once.
    for (const report of reports) {
      await options.diagnostics.save(device.tenantId, { ...report, source: "desktop" }, true);
    }
    return { accepted: reports.length };
  });
}

const filterText = z.string().max(100).optional();

const listQuery = z.object({
  tenantId: filterText,
  tool: filterText,
  code: filterText,
  before: z.iso.datetime().optional(),
});

export interface PlatformDiagnosticsOptions {
  db: DbHandle;
  /** The user id of a platform administrator, or fails. */
  requirePlatformAdmin: (request: FastifyRequest) => Promise<string>;
}

/** GET /platform/diagnostics: the newest reports of every organisation, with the cause explanations. */
export function registerPlatformDiagnostics(app: FastifyInstance, options: PlatformDiagnosticsOptions): void {
  app.get("/platform/diagnostics", async (request): Promise<Sendable<DiagnosticsAnswer>> => {
    await options.requirePlatformAdmin(request);
    const { before, ...exact } = listQuery.parse(request.query);
    const events = await listDiagnosticEvents(options.db, { ...exact, ...(before ? { before: new Date(before) } : {}) });
    return { events, causes: DIAGNOSTIC_CAUSES };
  });
}
