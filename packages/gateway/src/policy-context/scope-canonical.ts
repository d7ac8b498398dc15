import { compareCollated, compareScopeKeys } from "./scope-key-order.ts";

export type PlainRecord = Record<string, unknown>;

/** Only plain objects are records; anything else (a Date, say) is a value JSON writes itself. */
export function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Object.fromEntries rather than assignment, so that a "__proto__" argument stays an own key.
// JSON.stringify writes the other keys in insertion order and array indices first by number,
// which is exactly the scope key order once the keys are inserted sorted.
function withSortedKeys(record: PlainRecord, value: (member: unknown) => unknown): PlainRecord {
  return Object.fromEntries(
    Object.keys(record)
      .sort(compareScopeKeys)
      .map((key) => [key, value(record[key])]),
  );
}

/** Every record's keys in scope key order at every depth; lists keep their order. */
export function withOrderedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withOrderedKeys);
  if (isPlainRecord(value)) return withSortedKeys(value, withOrderedKeys);
  return value;
}

const jsonText = (value: unknown): string => JSON.stringify(value) ?? "null";

/** As withOrderedKeys, and every list sorted by its elements' JSON texts in collation order. */
export function withSortedLists(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value
      .map(withSortedLists)
      .map((element) => ({ element, text: jsonText(element) }))
      .sort((a, b) => compareCollated(a.text, b.text))
      .map(({ element }) => element);
  }
  if (isPlainRecord(value)) return withSortedKeys(value, withSortedLists);
  return value;
}
