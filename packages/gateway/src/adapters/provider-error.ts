export interface ProviderErrorOptions {
  /** The provider's HTTP status, or the equivalent the adapter chose. */
  status?: number;
  /** The request timed out after it may have been sent. */
  timeout?: boolean;
  /** How long the provider asked the caller to wait. */
  retryAfterMs?: number;
  cause?: unknown;
}

/** A failure from outside the system, reported by an adapter; the gateway classifies it. */
export class ProviderError extends Error {
  override readonly name: string = "ProviderError";
  readonly status: number | undefined;
  readonly timeout: boolean;
  readonly retryAfterMs: number | undefined;

  constructor(message: string, options: ProviderErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.status = options.status;
    this.timeout = options.timeout ?? false;
    this.retryAfterMs = options.retryAfterMs;
  }
}
