import { ProviderError } from "../../adapters/provider-error.ts";

// The gateway reads 403 as a refusal, and 400 and 404 as the caller's mistake.

export function refused(message: string, cause?: unknown): ProviderError {
  return new ProviderError(message, { status: 403, cause });
}

export function invalid(message: string, cause?: unknown): ProviderError {
  return new ProviderError(message, { status: 400, cause });
}

export function notFound(message: string, cause?: unknown): ProviderError {
  return new ProviderError(message, { status: 404, cause });
}

export function outside(path: string, cause?: unknown): ProviderError {
  return refused(`${path} is outside the folders shared with the assistants`, cause);
}

/** The error code of a failed file-system call, if it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error === "object" && error !== null && "code" in error && typeof error.code === "string") return error.code;
  return undefined;
}
