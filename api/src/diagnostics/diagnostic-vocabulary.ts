export const DIAGNOSTIC_PHASES = ["tool", "model", "request", "worker"] as const;
export type DiagnosticPhase = (typeof DIAGNOSTIC_PHASES)[number];

export const DIAGNOSTIC_OPERATIONS = ["onboarding", "planning", "chat"] as const;
export type DiagnosticOperation = (typeof DIAGNOSTIC_OPERATIONS)[number];

export const DIAGNOSTIC_FAILURE_REASONS = [
  "invalid_json",
  "output_truncated",
  "invalid_shape",
  "unsupported_evidence",
  "missing_synthesis",
  "model_unavailable",
] as const;
export type DiagnosticFailureReason = (typeof DIAGNOSTIC_FAILURE_REASONS)[number];

/** The only argument names a report may carry; values never leave the call. */
export const DIAGNOSTIC_FIELD_NAMES = [
  "query",
  "limit",
  "unreadOnly",
  "messageId",
  "threadId",
  "to",
  "subject",
  "body",
  "content",
  "name",
  "id",
  "appId",
  "reason",
  "platform",
  "workspace",
  "command",
  "path",
  "repo",
  "title",
  "mailbox",
  "draftId",
  "url",
] as const;

/** Each cause with the explanation platform administrators read beside the reports. */
export const DIAGNOSTIC_CAUSES = {
  schema: "The request did not match the tool’s accepted fields or limits.",
  authentication: "The provider session expired or requires sign-in again.",
  connection: "The requested service has no usable connection.",
  permission: "Account permissions or an organisation policy blocked the action.",
  rate_limit: "The provider temporarily limited request frequency.",
  timeout_or_outage: "The provider or network did not return a usable response.",
  unknown_outcome: "A write may have reached the provider. It was stopped to avoid a duplicate.",
  cloud_tool_unavailable: "The desktop requested a tool that the cloud version does not support.",
  budget: "The organisation has insufficient credits for this request.",
  provider_billing:
    "Zernio blocked social connection setup because the platform account needs billing setup or its account limit raised. The platform administrator must review Zernio Billing.",
  runtime: "An internal operation failed. Use the tool, phase and correlation ID to investigate.",
} as const;
export type DiagnosticCause = keyof typeof DIAGNOSTIC_CAUSES;
export const DIAGNOSTIC_CAUSE_NAMES = Object.keys(DIAGNOSTIC_CAUSES) as [DiagnosticCause, ...DiagnosticCause[]];

export const DEFAULT_APP_VERSION = "0.2.3";
export const MAX_DURATION_MS = 86_400_000;
export const MAX_CHARACTERS = 100_000_000;
export const MAX_INPUT_FIELDS = 30;
