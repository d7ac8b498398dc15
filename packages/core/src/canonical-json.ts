import { setOwnMember } from "./own-member.ts";

const ARRAY_INDEX = /^(0|[1-9][0-9]*)$/;
const MAX_ARRAY_INDEX = 2 ** 32 - 2;

function isArrayIndex(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) <= MAX_ARRAY_INDEX;
}

/** Index-like keys by number, then the rest by UTF-16 code units: the order hashes must agree on. */
function compareKeys(a: string, b: string): number {
  const aIndex = isArrayIndex(a);
  const bIndex = isArrayIndex(b);
  if (aIndex && bIndex) return Number(a) - Number(b);
  if (aIndex !== bIndex) return aIndex ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function normalise(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(normalise);
  if (value !== null && typeof value === "object") {
    if (typeof (value as { toJSON?: unknown }).toJSON === "function") {
      return normalise((value as { toJSON: () => unknown }).toJSON());
    }
    const keys = Object.keys(value).sort(compareKeys);
    const result: Record<string, unknown> = {};
    for (const key of keys) setOwnMember(result, key, normalise((value as Record<string, unknown>)[key]));
    return result;
  }
  return value;
}

/**
 * Compact JSON with canonical key order. JSON.stringify keeps the insertion order we give it
 * except that it hoists index-like keys itself, which matches the canonical order; it already
 * writes numbers in shortest round-trip form and escapes lone surrogates.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(normalise(value)) ?? "null";
}
