import { isQuillmarshError, type FailureCode } from "@quillmarsh/core";
import { z } from "zod";
import { statusForFailure, type ErrorBody, type ValidationIssue } from "./error-body.ts";

export type ErrorKind = "validation" | "expected" | "framework" | "unexpected";

export interface ErrorReply {
  readonly kind: ErrorKind;
  readonly status: number;
  readonly body: ErrorBody;
  /** The failure code a diagnostic of this failure carries. */
  readonly diagnosticCode: FailureCode;
}

export const INTERNAL_ERROR_BODY: ErrorBody = { error: "INTERNAL_RUNTIME_FAILURE", message: "Internal error" };

function issuesOf(error: z.core.$ZodError): ValidationIssue[] {
  // Only where, what and why: an issue's other fields may echo the rejected input.
  return error.issues.map((issue) => ({
    path: issue.path.map((part) => (typeof part === "symbol" ? String(part) : part)),
    code: issue.code,
    message: issue.message,
  }));
}

function clientStatusOf(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === "number" && status >= 400 && status < 500 ? status : undefined;
}

/** How one failure reaches the client; the only place failure codes become statuses. */
export function errorReply(error: unknown): ErrorReply {
  if (error instanceof z.core.$ZodError) {
    return { kind: "validation", status: 400, body: { error: "VALIDATION_ERROR", issues: issuesOf(error) }, diagnosticCode: "VALIDATION_ERROR" };
  }
  if (isQuillmarshError(error)) {
    // A retryable failure invites the client to try again, whatever its code.
    const status = error.retryable ? 503 : statusForFailure(error.code);
    return { kind: "expected", status, body: { error: error.code, message: error.message }, diagnosticCode: error.code };
  }
  const clientStatus = clientStatusOf(error);
  if (clientStatus !== undefined) {
    const message = (error as { message?: unknown }).message;
    return {
      kind: "framework",
      status: clientStatus,
      body: { error: "BAD_REQUEST", message: typeof message === "string" && message ? message : "Bad request" },
      diagnosticCode: "INTERNAL_RUNTIME_FAILURE",
    };
  }
  return { kind: "unexpected", status: 500, body: INTERNAL_ERROR_BODY, diagnosticCode: "INTERNAL_RUNTIME_FAILURE" };
}
