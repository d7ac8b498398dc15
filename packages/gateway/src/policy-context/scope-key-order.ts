const ARRAY_INDEX = /^(0|[1-9][0-9]*)$/;
const MAX_ARRAY_INDEX = 2 ** 32 - 2;

// en-US's default ordering is the root collation at tertiary strength with punctuation
// significant: case is a tie-breaker only, punctuation sorts before digits and digits before
// letters. Stored scope and request hashes depend on it, so it must never change.
const rootCollation = new Intl.Collator("en-US");

export function isArrayIndex(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) <= MAX_ARRAY_INDEX;
}

/** Collation order of two texts (used for keys, and for list elements by their JSON text). */
export function compareCollated(a: string, b: string): number {
  return rootCollation.compare(a, b);
}

/** Record key order of both digests: array indices first by number, then the rest by collation. */
export function compareScopeKeys(a: string, b: string): number {
  const aIndex = isArrayIndex(a);
  const bIndex = isArrayIndex(b);
  if (aIndex && bIndex) return Number(a) - Number(b);
  if (aIndex !== bIndex) return aIndex ? -1 : 1;
  return compareCollated(a, b);
}

/** UTF-16 code unit order, for ids, domains and addresses. */
export function comparePlainText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
