import { isQuillmarshError, type FailureCode } from "@quillmarsh/core";

/** The code a diagnostic records for a failure: its own when it is ours, else an internal failure. */
export function failureCodeOf(error: unknown): FailureCode {
  return isQuillmarshError(error) ? error.code : "INTERNAL_RUNTIME_FAILURE";
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
