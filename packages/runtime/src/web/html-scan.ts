// Page text comes from any website, so every pass here is linear: a lazy regex over an element or
// comment that never closes would rescan the rest of the page from every start tag.

/** ASCII-only lower case keeps every index of the original text. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** Every comment, from "<!--" to the next "-->", replaced by one space. */
export function replaceComments(html: string): string {
  let out = "";
  let position = 0;
  for (;;) {
    const start = html.indexOf("<!--", position);
    if (start < 0) break;
    const end = html.indexOf("-->", start + 4);
    if (end < 0) break;
    out += `${html.slice(position, start)} `;
    position = end + 3;
  }
  return out + html.slice(position);
}

/** Where the end tag `</name` + blanks + ">" that follows `from` ends, or -1 when there is none. */
function endTagStop(lowered: string, name: string, from: number): number {
  let at = lowered.indexOf(`</${name}`, from);
  while (at >= 0) {
    let cursor = at + name.length + 2;
    while (cursor < lowered.length && /\s/.test(lowered[cursor]!)) cursor += 1;
    if (lowered[cursor] === ">") return cursor + 1;
    at = lowered.indexOf(`</${name}`, at + 1);
  }
  return -1;
}

/**
 * Each whole element of the given names (start tag, content, the next end tag of the same name, any
 * case), leftmost first, replaced by what `replace` makes of it and its content.
 */
export function replaceElements(
  html: string,
  names: readonly string[],
  replace: (element: string, content: string) => string,
): string {
  const lowered = asciiLower(html);
  const start = new RegExp(`<(${names.join("|")})(?=[\\s/>])`, "gi");
  const unclosed = new Set<string>();
  let out = "";
  let position = 0;
  for (let match = start.exec(html); match !== null; match = start.exec(html)) {
    const name = (match[1] ?? "").toLowerCase();
    if (unclosed.has(name)) continue;
    const startTagEnd = html.indexOf(">", match.index);
    if (startTagEnd < 0) break;
    const stop = endTagStop(lowered, name, startTagEnd + 1);
    if (stop < 0) {
      // No end tag after this one means none after any later start of the name either.
      unclosed.add(name);
      continue;
    }
    const contentEnd = lowered.lastIndexOf(`</${name}`, stop);
    out += html.slice(position, match.index) + replace(html.slice(match.index, stop), html.slice(startTagEnd + 1, contentEnd));
    position = stop;
    start.lastIndex = stop;
  }
  return out + html.slice(position);
}

/**
 * A tag pattern ending in ">" applied only up to the last ">": past it nothing can match, and a
 * pattern with `[^>]*` would otherwise rescan that tail from every "<" in it.
 */
export function replaceTags(html: string, pattern: RegExp, replacement: string): string {
  const last = html.lastIndexOf(">");
  if (last < 0) return html;
  return html.slice(0, last + 1).replace(pattern, replacement) + html.slice(last + 1);
}

/**
 * The content of the first whole element of the name, tags inside it kept as text, or null. When the
 * first start tag has no end tag after it, no later one has either.
 */
export function firstElementContent(html: string, name: string): string | null {
  const match = new RegExp(`<${name}(?=[\\s/>])`, "i").exec(html);
  if (match === null) return null;
  const startTagEnd = html.indexOf(">", match.index);
  if (startTagEnd < 0) return null;
  const lowered = asciiLower(html);
  const stop = endTagStop(lowered, name, startTagEnd + 1);
  if (stop < 0) return null;
  return html.slice(startTagEnd + 1, lowered.lastIndexOf(`</${name}`, stop));
}
