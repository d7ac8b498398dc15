import { QuillmarshError } from "@quillmarsh/core";

/** The name PostgreSQL gives the unique (tenant_id, idempotency_key) pair of `tool_calls`. */
const IDEMPOTENCY_KEY_CONSTRAINT = "tool_calls_tenant_id_idempotency_key_key";
const UNIQUE_VIOLATION = "23505";

/** True only for the insert that lost the race for one organisation's idempotency key. */
export function isIdempotencyKeyConflict(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, constraint } = error as { code?: unknown; constraint?: unknown };
  return code === UNIQUE_VIOLATION && constraint === IDEMPOTENCY_KEY_CONSTRAINT;
}

/**
 * Another call with the same key is being prepared right now. Raw, the violation would be a 500 and,
 * in the job queue, a dead job; as a retryable conflict the caller's repeat finds the stored call.
 */
export function callInProgress(cause: unknown): QuillmarshError {
  return new QuillmarshError("CONFLICT", "This action is already in progress.", { retryable: true, cause });
}
