import { isQuillmarshError } from "@quillmarsh/core";
import { backoffMs } from "@quillmarsh/gateway";
import { isTransientInfrastructureError } from "./transient-error.ts";

export const JOB_RETRY_BASE_MS = 1_000;
export const JOB_RETRY_CEILING_MS = 15 * 60 * 1000;

/** A QuillmarshError says for itself; any other error is retried only for passing infrastructure trouble. */
export function isRetryableJobError(error: unknown): boolean {
  return isQuillmarshError(error) ? error.retryable : isTransientInfrastructureError(error);
}

export function jobErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The wait before the attempt after `attempts`: between half and all of 1 s × 2^(attempts − 1), at most 15 minutes. */
export function jobRetryDelayMs(attempts: number, random: () => number = Math.random): number {
  return backoffMs(attempts, JOB_RETRY_BASE_MS, JOB_RETRY_CEILING_MS, random);
}
