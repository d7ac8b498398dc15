import { QuillmarshError } from "@quillmarsh/core";

/** Deeper than any body a route takes; a bound that recursive code downstream can always survive. */
export const MAX_JSON_DEPTH = 64;

export const UNSTORABLE_TEXT_MESSAGE = "Text contains characters that cannot be stored";
export const TOO_DEEP_MESSAGE = "JSON body is nested too deeply";

/**
 * PostgreSQL refuses NUL in text and jsonb refuses NUL escapes and lone surrogates (a text column
 * silently stores a lone surrogate as U+FFFD), so such text is refused before any route writes.
 */
export function isStorableText(text: string): boolean {
  return text.isWellFormed() && !text.includes("\u0000");
}

/**
 * The refusal of a decoded value (a JSON body, path parameters, a query string) holding a key or
 * string that cannot be stored, or containers nested deeper than the bound; undefined when it
 * passes. Walks without recursion so that the check itself cannot overflow the stack.
 */
export function unstorableInputRefusal(value: unknown): QuillmarshError | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value: current, depth } = next;
    if (typeof current === "string") {
      if (!isStorableText(current)) return new QuillmarshError("VALIDATION_ERROR", UNSTORABLE_TEXT_MESSAGE);
      continue;
    }
    if (current === null || typeof current !== "object") continue;
    if (depth >= MAX_JSON_DEPTH) return new QuillmarshError("VALIDATION_ERROR", TOO_DEEP_MESSAGE);
    if (Array.isArray(current)) {
      for (const item of current) pending.push({ value: item, depth: depth + 1 });
      continue;
    }
    for (const [key, item] of Object.entries(current)) {
      if (!isStorableText(key)) return new QuillmarshError("VALIDATION_ERROR", UNSTORABLE_TEXT_MESSAGE);
      pending.push({ value: item, depth: depth + 1 });
    }
  }
  return undefined;
}
