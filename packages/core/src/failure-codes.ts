/** The closed vocabulary of failure codes, in their fixed order. Codes that arrive from peers are trusted only if listed here. */
export const FailureCodes = [
  "PROVIDER_RATE_LIMIT",
  "PROVIDER_UNAVAILABLE",
  "PROVIDER_PERMISSION_REVOKED",
  "PROVIDER_RESULT_UNKNOWN",
  "CONNECTION_REAUTH_REQUIRED",
  "CONNECTION_UNAVAILABLE",
  "POLICY_DENIED",
  "VALIDATION_ERROR",
  "MODEL_TOOL_SCHEMA_ERROR",
  "WEBHOOK_SIGNATURE_INVALID",
  "USER_APPROVAL_REJECTED",
  "USER_APPROVAL_EXPIRED",
  "UNKNOWN_TOOL",
  "NOT_FOUND",
  "FORBIDDEN",
  "UNAUTHENTICATED",
  "CONFLICT",
  "CREDITS_EXHAUSTED",
  "INTERNAL_RUNTIME_FAILURE",
] as const;

export type FailureCode = (typeof FailureCodes)[number];

const knownCodes: ReadonlySet<string> = new Set(FailureCodes);

/** True only for one of the nineteen codes; anything else from outside is refused. */
export function isFailureCode(value: unknown): value is FailureCode {
  return typeof value === "string" && knownCodes.has(value);
}
