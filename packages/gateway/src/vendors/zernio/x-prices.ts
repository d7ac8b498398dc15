import { asRecord, type XPriceMap } from "./zernio-records.ts";

/**
 * Every {operation, pricePerCallUsd} object anywhere in the X pricing answer, walked depth first in
 * key order; a later object of the same operation replaces an earlier one. The document's layout is
 * the service's, so only these two fields are relied on.
 */
export function xPricesOf(answer: unknown): XPriceMap {
  // A map, so an operation named like an object member cannot reach the result's prototype.
  const prices = new Map<string, number>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const element of value) walk(element);
      return;
    }
    const record = asRecord(value);
    if (!record) return;
    const { operation, pricePerCallUsd } = record;
    if (typeof operation === "string" && typeof pricePerCallUsd === "number" && Number.isFinite(pricePerCallUsd) && pricePerCallUsd >= 0) {
      prices.set(operation, pricePerCallUsd);
    }
    for (const child of Object.values(record)) {
      if (typeof child === "object" && child !== null) walk(child);
    }
  };
  walk(answer);
  return Object.fromEntries(prices);
}
