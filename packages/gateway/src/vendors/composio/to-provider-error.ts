import { ProviderError } from "../../adapters/provider-error.ts";
import { isRecord } from "./http-client.ts";

/** A failure of a proxied request, as the gateway classifies adapter failures. */
export function toProviderError(error: unknown): ProviderError {
  if (error instanceof ProviderError) return error;
  const fields = isRecord(error) || error instanceof Error ? (error as unknown as Record<string, unknown>) : {};
  // A time-out of a write may have reached the provider: flagged so, the gateway reconciles instead of repeating it.
  if (fields.name === "AbortError" || fields.code === "ETIMEDOUT")
    return new ProviderError("Composio timed out", { timeout: true, cause: error });
  const status = typeof fields.status === "number" ? fields.status : typeof fields.statusCode === "number" ? fields.statusCode : undefined;
  const message = typeof fields.message === "string" && fields.message !== "" ? fields.message : "Composio request failed";
  return new ProviderError(message, { status: status ?? 502, cause: error });
}
