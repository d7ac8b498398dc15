/** RFC 2047 caps one encoded word at 75 characters: "=?UTF-8?B?" and "?=" leave 63 for base64, so 45 bytes. */
const WORD_BYTES = 45;

/**
 * Header text as a raw message needs it: ASCII as it stands, anything else as UTF-8 base64
 * encoded words, each whole characters only, folded onto continuation lines.
 */
export function headerText(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value;
  const words: string[] = [];
  let pending = "";
  for (const character of value) {
    if (Buffer.byteLength(pending + character, "utf8") > WORD_BYTES) {
      words.push(pending);
      pending = "";
    }
    pending += character;
  }
  if (pending !== "") words.push(pending);
  return words.map((word) => `=?UTF-8?B?${Buffer.from(word, "utf8").toString("base64")}?=`).join("\r\n ");
}
