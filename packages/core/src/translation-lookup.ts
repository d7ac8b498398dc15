/** English texts mapped to their text in one other language. */
export type TranslationTable = Readonly<Record<string, string>>;

const WHITESPACE_RUN = /\s+/gu;

/**
 * The table's text for an English text, or the English text unchanged when the table has none.
 * Only own entries count, so names every object inherits ("constructor") are never translated.
 * A text that differs from a key only in its spacing is retried once with its whitespace runs
 * collapsed and its ends trimmed; the slower retry is skipped on an exact hit.
 */
export function lookUpTranslation(table: TranslationTable, text: string): string {
  if (Object.hasOwn(table, text)) return table[text] ?? text;
  const collapsed = text.replace(WHITESPACE_RUN, " ").trim();
  if (Object.hasOwn(table, collapsed)) return table[collapsed] ?? text;
  return text;
}
