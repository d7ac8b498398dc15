import { LAST_ERROR_MAX_CHARS } from "./job.ts";

/**
 * The first 2,000 characters of a failure message, counted in code points so that no character
 * is cut in half. PostgreSQL text refuses NUL: a message carrying one (an outside service's body,
 * say) would make recording the failure itself fail and leave the job running.
 */
export function storableErrorText(message: string): string {
  return Array.from(message.toWellFormed().replaceAll("\u0000", "\uFFFD"))
    .slice(0, LAST_ERROR_MAX_CHARS)
    .join("");
}
