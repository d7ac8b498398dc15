import { isQuillmarshError, type FailureCode } from "@quillmarsh/core";
import { PolicyDenied, ToolFailed } from "../skills/skill-errors.ts";

/** The failure code a step error gives its step and run. */
export function stepFailureCode(error: unknown): FailureCode {
  if (error instanceof PolicyDenied) {
    const codes = new Set(error.reasons.map((reason) => reason.code));
    if (codes.has("APPROVAL_REJECTED")) return "USER_APPROVAL_REJECTED";
    if (codes.has("APPROVAL_EXPIRED")) return "USER_APPROVAL_EXPIRED";
    return "POLICY_DENIED";
  }
  if (error instanceof ToolFailed) return error.code;
  if (isQuillmarshError(error)) return error.code;
  return "INTERNAL_RUNTIME_FAILURE";
}

/** The code a dead job's error leaves on the run: only our own errors name one. */
export function deadJobFailureCode(error: unknown): FailureCode {
  return isQuillmarshError(error) ? error.code : "INTERNAL_RUNTIME_FAILURE";
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
