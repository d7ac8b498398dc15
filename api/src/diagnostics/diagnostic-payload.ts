import { FailureCodes } from "@quillmarsh/core";
import { BUILTIN_TOOLS } from "@quillmarsh/gateway";
import { z } from "zod";
import {
  DEFAULT_APP_VERSION,
  DIAGNOSTIC_CAUSE_NAMES,
  DIAGNOSTIC_FAILURE_REASONS,
  DIAGNOSTIC_FIELD_NAMES,
  DIAGNOSTIC_OPERATIONS,
  DIAGNOSTIC_PHASES,
  MAX_CHARACTERS,
  MAX_DURATION_MS,
  MAX_INPUT_FIELDS,
} from "./diagnostic-vocabulary.ts";

/** The tool values a report may carry besides the built-in tool names. */
export const DIAGNOSTIC_PSEUDO_TOOLS = ["chat", "request"] as const;

const REPORTABLE_TOOLS: ReadonlySet<string> = new Set([...BUILTIN_TOOLS.map((tool) => tool.name), ...DIAGNOSTIC_PSEUDO_TOOLS]);

export function isReportableTool(name: unknown): name is string {
  return typeof name === "string" && REPORTABLE_TOOLS.has(name);
}

const count = z.number().int().min(0).max(MAX_CHARACTERS);

/** A content-free failure report; strict, so nothing beyond these fields can be smuggled in. */
export const diagnosticPayloadSchema = z.strictObject({
  id: z.string().regex(/^diag_[0-9a-f]{32}$/),
  tool: z.string().refine(isReportableTool, "Unknown tool"),
  phase: z.enum(DIAGNOSTIC_PHASES),
  operation: z.enum(DIAGNOSTIC_OPERATIONS).optional(),
  failureReason: z.enum(DIAGNOSTIC_FAILURE_REASONS).optional(),
  code: z.enum(FailureCodes),
  source: z.enum(["desktop", "cloud"]),
  version: z.string().regex(/^\d+\.\d+\.\d+$/).default(DEFAULT_APP_VERSION),
  durationMs: z.number().int().min(0).max(MAX_DURATION_MS),
  inputFields: z.array(z.enum(DIAGNOSTIC_FIELD_NAMES)).max(MAX_INPUT_FIELDS),
  inputCharacters: count,
  promptCharacters: count.default(0),
  correlation: z.string().regex(/^[0-9a-f]{24}$/),
  cause: z.enum(DIAGNOSTIC_CAUSE_NAMES),
});

export type DiagnosticPayload = z.output<typeof diagnosticPayloadSchema>;
