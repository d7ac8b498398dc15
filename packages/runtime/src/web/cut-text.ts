/**
 * The first `max` UTF-16 code units, one fewer where the cut would leave half a surrogate pair:
 * a lone surrogate is refused by JSON columns.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
