/** Every run of white space as one space, ends trimmed. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/gu, " ").trim();
}

/**
 * The first `max` characters, counted as code points like the database's `char_length`, so that a
 * cut never splits a surrogate pair into a character the database would store as a replacement.
 */
export function cutCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  while (end < text.length && count < max) {
    end += text.codePointAt(end)! > 0xffff ? 2 : 1;
    count += 1;
  }
  return text.slice(0, end);
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
