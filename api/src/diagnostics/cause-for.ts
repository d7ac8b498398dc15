import type { FailureCode } from "@quillmarsh/core";
import type { DiagnosticCause } from "./diagnostic-vocabulary.ts";

// The cloud relay words an unsupported desktop action "No <provider> action <action>".
const UNKNOWN_CLOUD_ACTION = /No \p{L}+ action /iu;
const CLOUD_UNAVAILABLE = /cloud[\s\S]*(?:action|tool)[\s\S]*unavailable/i;

const CAUSE_BY_CODE: Partial<Record<FailureCode, DiagnosticCause>> = {
  VALIDATION_ERROR: "schema",
  MODEL_TOOL_SCHEMA_ERROR: "schema",
  UNKNOWN_TOOL: "schema",
  CONNECTION_REAUTH_REQUIRED: "authentication",
  UNAUTHENTICATED: "authentication",
  CONNECTION_UNAVAILABLE: "connection",
  NOT_FOUND: "connection",
  FORBIDDEN: "permission",
  POLICY_DENIED: "permission",
  PROVIDER_PERMISSION_REVOKED: "permission",
  PROVIDER_RATE_LIMIT: "rate_limit",
  PROVIDER_UNAVAILABLE: "timeout_or_outage",
  PROVIDER_RESULT_UNKNOWN: "unknown_outcome",
  CREDITS_EXHAUSTED: "budget",
};

/** The cause class an administrator can act on; the message is read only to classify. */
export function causeFor(code: string, message: string): DiagnosticCause {
  if (message.startsWith("Zernio billing:")) return "provider_billing";
  if (UNKNOWN_CLOUD_ACTION.test(message) || message.toLowerCase().includes("unknown tool ") || CLOUD_UNAVAILABLE.test(message)) {
    return "cloud_tool_unavailable";
  }
  return CAUSE_BY_CODE[code as FailureCode] ?? "runtime";
}
