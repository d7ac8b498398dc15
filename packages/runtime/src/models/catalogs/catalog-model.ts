import type { AiProviderId } from "@quillmarsh/core";

/** One model a vendor key or a local server can use, as the settings screens list it. */
export interface CatalogModel {
  /** The vendor's model id, as later sent in model calls. */
  readonly id: string;
  /** The AI vendor, or "local" for a local model server. */
  readonly provider: AiProviderId | "local";
  readonly name: string;
  /** Largest input in tokens. */
  readonly context: number | null;
  /** USD per million input tokens. */
  readonly inputPerM: number | null;
  /** USD per million output tokens. */
  readonly outputPerM: number | null;
  /** Both prices are known. */
  readonly priced: boolean;
}

/**
 * Rounds a price per million to thousandths (not hundredths), halves up. The precision step first
 * drops binary noise: 1.2345 × 1000 is 1234.4999… in floating point and must still round up.
 */
export function round2(value: number): number {
  return Math.round(Number((value * 1000).toPrecision(15))) / 1000;
}

/** A per-token price per million tokens, without the binary noise of the multiplication (2.9999999999999996). */
export function perMillion(perToken: number): number {
  return Number((perToken * 1_000_000).toPrecision(15));
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A token count as the vendor reports it, or null when it is not a positive whole number. */
export function tokenCount(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}
