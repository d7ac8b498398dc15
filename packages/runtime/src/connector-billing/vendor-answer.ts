import { ProviderError } from "@quillmarsh/gateway";

function fieldsOf(error: unknown): Record<string, unknown> {
  return typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
}

/**
 * Whether a failed request was answered by the vendor (and so is billed): it carries an HTTP status
 * and did not time out. A time-out or a failure without a status may never have reached the vendor,
 * so its charge is left unknown instead.
 */
export function answeredByVendor(error: unknown): boolean {
  if (error instanceof ProviderError) return !error.timeout && error.status !== undefined;
  const fields = fieldsOf(error);
  if (fields.name === "AbortError" || fields.name === "TimeoutError") return false;
  return typeof fields.status === "number" || typeof fields.statusCode === "number";
}
