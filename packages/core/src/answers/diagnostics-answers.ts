import { z } from "zod";

/** A stored failure report: what the desktop or the cloud sent, never an input's content. */
export const DiagnosticReport = z.object({
  id: z.string(),
  tool: z.string(),
  phase: z.string(),
  operation: z.string().optional(),
  failureReason: z.string().optional(),
  code: z.string(),
  source: z.enum(["desktop", "cloud"]),
  version: z.string(),
  durationMs: z.number(),
  inputFields: z.array(z.string()),
  inputCharacters: z.number(),
  promptCharacters: z.number(),
  correlation: z.string(),
  cause: z.string(),
});
export type DiagnosticReport = z.infer<typeof DiagnosticReport>;

export const DiagnosticEvent = z.object({
  id: z.string(),
  tenant_id: z.string(),
  organisation: z.string(),
  tool: z.string(),
  code: z.string(),
  report: DiagnosticReport,
  created_at: z.string(),
});
export type DiagnosticEvent = z.infer<typeof DiagnosticEvent>;

/** GET /api/platform/diagnostics */
export const DiagnosticsAnswer = z.object({
  events: z.array(DiagnosticEvent),
  /** Cause name → English sentence, shown as received. */
  causes: z.record(z.string(), z.string()),
});
export type DiagnosticsAnswer = z.infer<typeof DiagnosticsAnswer>;
