const ENTITIES: Readonly<Record<string, string>> = {
  "&amp;": "&",
  "&quot;": '"',
  "&#39;": "'",
  "&apos;": "'",
  "&lt;": "<",
  "&gt;": ">",
  "&nbsp;": " ",
};

/** Turns the few entities the pages use into their characters, each entity once (so "&amp;lt;" is "&lt;"). */
export function decodeHtml(text: string): string {
  return text.replace(/&(?:amp|quot|#39|apos|lt|gt|nbsp);/gu, (entity) => ENTITIES[entity] ?? entity);
}

/** Encodes text for a text run or a double-quoted attribute; the apostrophe is safe in both. */
export function encodeHtml(text: string): string {
  return text.replace(/&/gu, "&amp;").replace(/"/gu, "&quot;").replace(/</gu, "&lt;").replace(/>/gu, "&gt;");
}

/** Escapes a value for any place in a page, single-quoted attributes included. */
export function escapeHtml(text: string): string {
  return encodeHtml(text).replace(/'/gu, "&#39;");
}
