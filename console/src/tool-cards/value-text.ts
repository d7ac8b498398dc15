/** A list item or any other value as text: strings as they are, structures as compact JSON. */
function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "";
  if (value === null || typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** How an argument's value reads in a card: a list joined by ", ", an object (or null) as JSON, anything else as text. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.map(plainText).join(", ");
  return plainText(value);
}

export interface NamedValue {
  readonly name: string;
  readonly value: string;
}

/** The properties of an object argument map in their own order; nothing for a missing, empty or non-object one. */
export function namedValues(input: unknown): NamedValue[] {
  if (typeof input !== "object" || input === null || Array.isArray(input)) return [];
  return Object.entries(input as Record<string, unknown>).map(([name, value]) => ({ name, value: valueText(value) }));
}
