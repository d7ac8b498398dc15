const MAX_QUERY_WORDS = 24;
const WORD = /[\p{L}\p{Nd}]{3,}/gu;

/**
 * An any-of full-text query for the "simple" configuration, or null when the text holds no word.
 * Words hold only letters and digits, so nothing in the text can act as a query operator.
 */
export function searchQuery(text: string): string | null {
  const words = new Set<string>();
  for (const [word] of text.toLowerCase().matchAll(WORD)) {
    words.add(word);
    if (words.size === MAX_QUERY_WORDS) break;
  }
  return words.size === 0 ? null : [...words].join(" | ");
}
