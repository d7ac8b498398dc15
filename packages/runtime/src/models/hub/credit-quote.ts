import type { CreditQuote } from "./credit-reservation.ts";

// Until the provider counts them, an input's tokens are estimated from its JSON bytes: a quarter
// more bytes, plus a margin for the provider's own framing, priced a quarter above list.
const INPUT_BYTE_FACTOR = 1.25;
const INPUT_TOKEN_MARGIN = 4096;
const INPUT_PRICE_FACTOR = 1.25;

export interface TokenPrices {
  /** USD per input token. */
  readonly in: number;
  /** USD per output token. */
  readonly out: number;
}

/** What a call may cost in credits, for `factor` credits per US dollar. */
export function creditQuote(inputBytes: number, prices: TokenPrices, factor: number, requestedLimit: number): CreditQuote {
  return {
    inputCost: (inputBytes * INPUT_BYTE_FACTOR + INPUT_TOKEN_MARGIN) * prices.in * INPUT_PRICE_FACTOR * factor,
    outputCost: prices.out * factor,
    requestedLimit,
  };
}

/** The input's size as the estimate counts it: the UTF-8 bytes of its JSON text. */
export function inputBytes(input: unknown): number {
  return Buffer.byteLength(JSON.stringify(input), "utf8");
}
