const NUMBER = /\d+(?:[.,]\d+)*/g;
// NFKC already folds full-width and other compatibility digits; Arabic-Indic digits it leaves alone.
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** One spelling per value, so "1,200", "1200" and "1200.0" are the same number. */
function canonical(run: string): string {
  const plain = run.replace(/,/g, "");
  const value = Number(plain);
  return Number.isFinite(value) ? String(value) : plain;
}

/** The numbers a text states, each in one canonical spelling. */
export function textNumbers(text: string): string[] {
  const digits = text.normalize("NFKC").replace(ARABIC_INDIC_DIGIT, asciiDigit);
  return (digits.match(NUMBER) ?? []).map(canonical);
}

/** True when every number of the text also appears in the quote: a claim may not add figures its source lacks. */
export function numbersGrounded(text: string, quote: string): boolean {
  const quoted = new Set(textNumbers(quote));
  return textNumbers(text).every((number) => quoted.has(number));
}

/** True when the quote states this number. */
export function quoteStatesNumber(quote: string, value: number): boolean {
  return textNumbers(quote).includes(canonical(String(value)));
}
