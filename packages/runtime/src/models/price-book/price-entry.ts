import type { AiProviderId } from "@quillmarsh/core";

/** One model's prices and limits; a field is null when its source gave no value. */
export interface PriceEntry {
  readonly provider: AiProviderId | null;
  /** USD per uncached input token. */
  readonly in: number | null;
  /** USD per output token. */
  readonly out: number | null;
  /** USD per input token read from the provider's prompt cache. */
  readonly cacheRead: number | null;
  /** Largest input, in tokens. */
  readonly context: number | null;
  /** Largest output, in tokens. */
  readonly maxOutput: number | null;
  readonly tools: boolean | null;
  readonly reasoning: boolean | null;
}

export const EMPTY_PRICE_ENTRY: PriceEntry = Object.freeze({
  provider: null,
  in: null,
  out: null,
  cacheRead: null,
  context: null,
  maxOutput: null,
  tools: null,
  reasoning: null,
});

/** Token counts of one call. */
export interface PriceUsage {
  /** Uncached input tokens. */
  readonly input: number;
  readonly output: number;
  readonly cacheRead?: number;
  readonly cacheWrite?: number;
}

/** Prices travel per million tokens everywhere outside the price book. */
export const TOKENS_PER_PRICE_UNIT = 1_000_000;
