const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  mdash: "—",
  ndash: "–",
  hellip: "…",
};
const CHARACTER_REFERENCE = /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z]+));/g;
const LAST_CODE_POINT = 1114111;
const SURROGATES = { first: 55296, last: 57343 };
// A cut may move back to a space this many units before the limit, no further.
const WORD_CUT_REACH = 40;

function referenceText(reference: string, hex: string | undefined, decimal: string | undefined, name: string | undefined): string {
  if (name !== undefined) return Object.hasOwn(NAMED_REFERENCES, name.toLowerCase()) ? (NAMED_REFERENCES[name.toLowerCase()] ?? reference) : reference;
  const code = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  const usable = Number.isSafeInteger(code) && code > 0 && code <= LAST_CODE_POINT && (code < SURROGATES.first || code > SURROGATES.last);
  return usable ? String.fromCodePoint(code) : reference;
}

/** Page text as plain text: references resolved, white space collapsed, cut near a word end at `limit`. */
export function cleanText(text: string, limit = 240): string {
  const plain = text
    .replace(CHARACTER_REFERENCE, (reference, hex?: string, decimal?: string, name?: string) => referenceText(reference, hex, decimal, name))
    .replace(/\s+/g, " ")
    .trim();
  if (plain.length <= limit) return plain;
  if (limit < 1) return "";
  const position = limit - 1;
  const space = plain.lastIndexOf(" ", position);
  const cut = space >= 0 && space > position - WORD_CUT_REACH ? space : position;
  return `${plain.slice(0, cut).trimEnd()}…`;
}

/** A quote or an excerpt in the form in which the two are compared. */
export function normaliseQuote(text: string): string {
  return cleanText(text, Number.POSITIVE_INFINITY)
    .normalize("NFKC")
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2010-\u2014]/g, "-")
    .toLowerCase();
}
