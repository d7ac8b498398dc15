import { AI_PROVIDERS, isAiProvider, isQuillmarshError, QuillmarshError } from "@quillmarsh/core";
import { ModelConnectionError } from "../drivers/chat-model-errors.ts";

const REASON_MAX_CHARS = 300;
const LEADING_STATUS = /^\d{3}\s*/;

/** The name people know a provider by, as it appears in failure messages. */
export function providerDisplayName(provider: string): string {
  if (isAiProvider(provider)) return AI_PROVIDERS[provider].name;
  if (provider === "local") return "The local model";
  if (provider === "cloud") return "Quillmarsh Cloud";
  return provider;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null || !("status" in error)) return undefined;
  const { status } = error as { status: unknown };
  return typeof status === "number" && Number.isInteger(status) ? status : undefined;
}

/**
 * The system's error for a driver failure. Busy and unreachable vendors are retryable, so the job
 * queue tries the turn again later; any other answered status is final. Errors without a status
 * (a cancellation, a broken stream format) pass on unchanged.
 */
export function providerError(error: unknown, provider: string): unknown {
  if (isQuillmarshError(error)) return error;
  const name = providerDisplayName(provider);
  const status = statusOf(error);
  if (error instanceof ModelConnectionError || (status !== undefined && (status === 429 || status === 529 || status >= 500))) {
    return new QuillmarshError("PROVIDER_UNAVAILABLE", `${name} is busy; retrying`, { retryable: true, cause: error });
  }
  if (status === undefined) return error;
  const message = error instanceof Error ? error.message : "";
  const reason = message.replace(LEADING_STATUS, "").slice(0, REASON_MAX_CHARS);
  return new QuillmarshError("PROVIDER_UNAVAILABLE", `${name} API error ${status}${reason === "" ? "" : `: ${reason}`}`, {
    cause: error,
  });
}
