/** The named character references decoded in page text; any other name stays as written. */
export const htmlEntities: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", "\u0022"],
  ["apos", "\u0027"],
  ["nbsp", " "],
  ["mdash", "\u2014"],
  ["ndash", "\u2013"],
  ["hellip", "\u2026"],
  ["lsquo", "\u2018"],
  ["rsquo", "\u2019"],
  ["ldquo", "\u201C"],
  ["rdquo", "\u201D"],
  ["bull", "\u2022"],
  ["middot", "\u00B7"],
  ["copy", "\u00A9"],
  ["reg", "\u00AE"],
  ["trade", "\u2122"],
  ["euro", "\u20AC"],
  ["pound", "\u00A3"],
  ["yen", "\u00A5"],
]);

const REFERENCE = /&(?:#(\d+)|#[xX]([0-9A-Fa-f]+)|([A-Za-z][A-Za-z0-9]*));/g;
const REPLACEMENT_CHARACTER = "\uFFFD";
const MAX_CODE_POINT = 0x10ffff;

function codePointText(codePoint: number): string {
  const representable = codePoint > 0 && codePoint <= MAX_CODE_POINT && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
  return representable ? String.fromCodePoint(codePoint) : REPLACEMENT_CHARACTER;
}

/** Text with character references replaced: names of the table in any case, and numeric references. */
export function decodeWebsiteEntities(text: string): string {
  return text.replace(REFERENCE, (reference, decimal?: string, hexadecimal?: string, name?: string) => {
    if (decimal !== undefined) return codePointText(Number.parseInt(decimal, 10));
    if (hexadecimal !== undefined) return codePointText(Number.parseInt(hexadecimal, 16));
    return htmlEntities.get((name ?? "").toLowerCase()) ?? reference;
  });
}
