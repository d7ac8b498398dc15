import snapshotFile from "./prices.snapshot.json" with { type: "json" };
import type { PriceEntry } from "./price-entry.ts";

/** The copy of the public price list that ships with the program. */
export interface PriceSnapshot {
  /** The day the copy was taken, as YYYY-MM-DD. */
  readonly fetchedAt: string;
  /** Where the copy came from; informational only. */
  readonly source: string;
  /** Bare model id → entry, prices in USD per token. */
  readonly models: Readonly<Record<string, PriceEntry>>;
}

export const PRICE_SNAPSHOT = snapshotFile as PriceSnapshot;

/** A fresh table to start from: each price book changes its own. */
export function snapshotTable(): Map<string, PriceEntry> {
  return new Map(Object.entries(PRICE_SNAPSHOT.models).map(([key, entry]) => [key, Object.freeze({ ...entry })]));
}
