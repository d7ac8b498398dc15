/** What the log keeps of an error. */
export interface LoggedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

/**
 * An error as the log may hold it: its type, message, code, stack and causes. Database errors also
 * carry the failed statement and its parameters (the embedded database adds both to every error),
 * and a parameter may be a credential or a person's text, so nothing else of an error is logged.
 */
export function loggableError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: "" };
  const kept: LoggedError = { type: error.name, message: error.message, stack: error.stack ?? "" };
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" || typeof code === "number") kept.code = code;
  // A few causes explain a failure; a cycle of them must not hang the log.
  if (error.cause !== undefined && depth < 4) kept.cause = loggableError(error.cause, depth + 1);
  return kept;
}

/**
 * The logger's serializer of the `err` field: an error is cut down as above; anything else, such
 * as an error a caller already cut down, is logged as it was given.
 */
export function loggedErrorField(value: Error): LoggedError {
  // Typed as the logger's errors; at run time the field holds whatever a caller logged under it.
  return value instanceof Error ? loggableError(value) : (value as unknown as LoggedError);
}
