/** Texts read from a service's records are cut to this many characters. */
export const ITEM_TEXT_LIMIT = 300;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record's text, cut to the item limit; a value that is not text counts as empty. */
export function itemText(value: unknown): string {
  return typeof value === "string" ? value.slice(0, ITEM_TEXT_LIMIT) : "";
}

/** The first non-empty text among the values. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = itemText(value);
    if (text !== "") return text;
  }
  return "";
}

/** The value of the header named subject (any case) in a list of {name, value} headers. */
export function subjectHeader(headers: unknown): string {
  if (!Array.isArray(headers)) return "";
  for (const header of headers) {
    if (isRecord(header) && typeof header.name === "string" && header.name.toLowerCase() === "subject") {
      const value = itemText(header.value);
      if (value !== "") return value;
    }
  }
  return "";
}
