import { setOwnMember } from "@quillmarsh/core";

const REPLACEMENT = "\uFFFD";

function storableText(text: string): string {
  // jsonb refuses NUL characters and lone surrogates: a change must not fail on such text.
  return text.toWellFormed().replaceAll("\u0000", REPLACEMENT);
}

/**
 * The JSON value exactly as jsonb will store and return it: instants become ISO text, absent
 * members vanish, and text that jsonb refuses is repaired. Hashing this form lets an event
 * returned at write time verify alike with the same event read back.
 */
export function toStorableJson(value: unknown): unknown {
  const plain = JSON.parse(JSON.stringify(value) ?? "null") as unknown;
  return repair(plain);
}

function repair(value: unknown): unknown {
  if (typeof value === "string") return storableText(value);
  if (Array.isArray(value)) return value.map(repair);
  if (value !== null && typeof value === "object") {
    const result: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) setOwnMember(result, storableText(key), repair(entry));
    return result;
  }
  return value;
}
