const TRANSIENT_NETWORK_CODES: ReadonlySet<string> = new Set([
  "ECONNRESET",
  "ECONNREFUSED",
  "ETIMEDOUT",
  "EPIPE",
  "EAI_AGAIN",
]);

// SQLSTATE classes worth another attempt: connection exception, transaction rollback
// (serialisation failure, deadlock), insufficient resources, operator intervention (shutdown).
const TRANSIENT_SQLSTATE_PREFIXES = ["08", "40", "53", "57P"] as const;
const SQLSTATE_LENGTH = 5;

/**
 * Whether a failure that is not a QuillmarshError came from passing trouble in the network or
 * the database, so that running the whole job again may succeed.
 */
export function isTransientInfrastructureError(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const code: unknown = (error as { code?: unknown }).code;
  if (typeof code !== "string") return false;
  if (TRANSIENT_NETWORK_CODES.has(code)) return true;
  return code.length === SQLSTATE_LENGTH && TRANSIENT_SQLSTATE_PREFIXES.some((prefix) => code.startsWith(prefix));
}
