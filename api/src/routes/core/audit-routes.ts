import type { AuditAnswer, Sendable } from "@quillmarsh/core/shared";
import { readAuditChain, withTenant } from "@quillmarsh/db";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { identifierText } from "../field-limits.ts";

export const AUDIT_DEFAULT_LIMIT = 200;
export const AUDIT_MAX_LIMIT = 1_000;

const auditQuery = z.object({
  runId: identifierText.optional(),
  limit: z
    .string()
    .regex(/^\d{1,7}$/, "Expected a whole number")
    .optional()
    .transform((text) => (text === undefined ? AUDIT_DEFAULT_LIMIT : Number(text)))
    .pipe(z.number().int().min(1).max(AUDIT_MAX_LIMIT)),
});

/** The audit log with a check of its whole hash chain. */
export async function auditRoutes(app: FastifyInstance, platform: AppPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/audit", async (request): Promise<Sendable<AuditAnswer>> => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "audit:read");
    const { runId, limit } = auditQuery.parse(request.query);
    return withTenant(platform.db, caller.tenantId, async (tx) => {
      // The chain is checked over everything, whatever part of it is shown.
      const { events: log, verdict: chain } = await readAuditChain(tx, caller.tenantId);
      const shown = runId === undefined ? log : log.filter((event) => event.runId === runId);
      return { chain, events: shown.slice(-limit) };
    });
  });
}
