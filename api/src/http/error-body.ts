import type { FailureCode } from "@quillmarsh/core";

/** One issue of a schema-validation failure. */
export interface ValidationIssue {
  readonly path: readonly (string | number)[];
  readonly code: string;
  readonly message: string;
}

/** The body of every failed request; schema failures carry issues in place of a message. */
export interface ErrorBody {
  readonly error: FailureCode | "BAD_REQUEST";
  readonly message?: string;
  readonly issues?: readonly ValidationIssue[];
}

/** Failure codes with a status of their own; every other code answers 500. */
export const FAILURE_STATUS: Readonly<Partial<Record<FailureCode, number>>> = {
  NOT_FOUND: 404,
  FORBIDDEN: 403,
  POLICY_DENIED: 403,
  UNAUTHENTICATED: 401,
  WEBHOOK_SIGNATURE_INVALID: 401,
  CONFLICT: 409,
  CREDITS_EXHAUSTED: 402,
  CONNECTION_UNAVAILABLE: 409,
  CONNECTION_REAUTH_REQUIRED: 409,
  VALIDATION_ERROR: 400,
  MODEL_TOOL_SCHEMA_ERROR: 400,
  UNKNOWN_TOOL: 400,
};

export function statusForFailure(code: FailureCode): number {
  return FAILURE_STATUS[code] ?? 500;
}
