const NAMED_REFERENCE = /&(nbsp|amp|mdash|ndash|hellip|quot|apos);/gi;
const NAMED: Readonly<Record<string, string>> = {
  nbsp: " ",
  amp: "&",
  mdash: "\u2014",
  ndash: "\u2013",
  hellip: "\u2026",
  quot: "\u0022",
  apos: "\u0027",
};
// Only a lower-case x marks a hexadecimal reference; "&#X41;" falls to the last branch and becomes a space.
const NUMERIC_REFERENCE = /&#(?:(\d+)|x([0-9A-Fa-f]+)|X[0-9A-Fa-f]+);/g;
const MAX_CODE_POINT = 1_114_111;

function numericReference(decimal: string | undefined, hexadecimal: string | undefined): string {
  const digits = decimal ?? hexadecimal;
  if (digits === undefined) return " ";
  const codePoint = Number.parseInt(digits, decimal === undefined ? 16 : 10);
  return codePoint > 0 && codePoint <= MAX_CODE_POINT ? String.fromCodePoint(codePoint) : " ";
}

/**
 * The form every quote and source is compared in: references decoded, NFKC, typographic quotes and
 * dashes made plain, white space collapsed, lower case. A model quoting "Tea & cakes – daily" from a
 * page written "Tea &amp; cakes - daily" then still matches.
 */
export function normalizedOnboardingQuote(text: string): string {
  return text
    .replace(NAMED_REFERENCE, (_reference, name: string) => NAMED[name.toLowerCase()] ?? " ")
    .replace(NUMERIC_REFERENCE, (_reference, decimal?: string, hexadecimal?: string) => numericReference(decimal, hexadecimal))
    .normalize("NFKC")
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2010-\u2014]/g, "-")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;

/** A quote can ground a claim only when it says something: three characters, three of them letters or digits. */
export function isMeaningfulQuote(quote: string): boolean {
  const normalized = normalizedOnboardingQuote(quote);
  return normalized.length >= 3 && (normalized.match(LETTER_OR_DIGIT)?.length ?? 0) >= 3;
}
