import { ProviderError } from "../../adapters/provider-error.ts";
import { ComposioServiceError } from "./composio-service.ts";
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

/**
 * A failure of the proxy call itself, as the service documents its statuses. A 502 or 504 comes
 * after the request may have reached the provider's API, so it counts as a time-out: a write is
 * reconciled before any repeat, a read is still retried. A 422 names a connected account that is not
 * active, which only connecting again mends, so it counts as a refused authorisation.
 */
export function proxyCallError(error: unknown): ProviderError {
  if (error instanceof ComposioServiceError) {
    if (error.status === 502 || error.status === 504)
      return new ProviderError(error.message || "Composio timed out", { timeout: true, cause: error });
    if (error.status === 422) return new ProviderError(error.message || "Composio request failed", { status: 401, cause: error });
  }
  return toProviderError(error);
}
