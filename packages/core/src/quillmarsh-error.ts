import type { FailureCode } from "./failure-codes.ts";

export interface QuillmarshErrorOptions {
  retryable?: boolean;
  details?: unknown;
  cause?: unknown;
}

/** A failure that callers are expected to handle. `details` is for code, never for HTTP bodies. */
export class QuillmarshError extends Error {
  override readonly name: string = "QuillmarshError";
  readonly code: FailureCode;
  readonly retryable: boolean;
  readonly details: unknown;

  constructor(code: FailureCode, message: string, options: QuillmarshErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.retryable = options.retryable ?? false;
    this.details = options.details;
  }
}

export function isQuillmarshError(value: unknown): value is QuillmarshError {
  return value instanceof QuillmarshError;
}
