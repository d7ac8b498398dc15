export { EMPTY_PRICE_ENTRY, TOKENS_PER_PRICE_UNIT, type PriceEntry, type PriceUsage } from "./price-entry.ts";
export { PRICE_SNAPSHOT, snapshotTable, type PriceSnapshot } from "./price-snapshot.ts";
export { priceKey, readPriceList } from "./price-list.ts";
export {
  PRICE_LIST_TIMEOUT_MS,
  PRICE_URL,
  PriceBook,
  REFRESH_MS,
  type FetchImpl,
  type PriceBookOptions,
} from "./price-book.ts";
