import { z } from "zod";

export const AuditEvent = z.object({
  seq: z.number(),
  id: z.string(),
  tenantId: z.string(),
  occurredAt: z.string(),
  actorType: z.enum(["user", "agent", "system"]),
  actorId: z.string(),
  action: z.string(),
  targetType: z.string().nullable(),
  targetId: z.string().nullable(),
  runId: z.string().nullable(),
  traceId: z.string().nullable(),
  data: z.record(z.string(), z.unknown()),
  prevHash: z.string().nullable(),
  hash: z.string(),
});
export type AuditEvent = z.infer<typeof AuditEvent>;

/** GET /audit: the shown events and the check of the whole chain. */
export const AuditAnswer = z.object({
  chain: z.object({ valid: z.boolean(), brokenAt: z.number().nullable() }),
  events: z.array(AuditEvent),
});
export type AuditAnswer = z.infer<typeof AuditAnswer>;
