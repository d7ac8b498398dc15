import { cutText } from "./cut-text.ts";
import { decodeWebsiteEntities } from "./decode-website-entities.ts";
import { replaceComments, replaceElements, replaceTags } from "./html-scan.ts";

export const MAX_WEBSITE_TEXT = 6000;

const DROPPED_ELEMENTS = ["script", "style", "noscript", "svg", "nav", "footer", "aside", "form", "button"];
const HEADER_KEEPS = /<(?:h1|p)(?=[\s/>])/i;
const BLOCK_END = /<\/(?:p|div|section|h[1-6]|li|article|title)\s*>/gi;
const LINE_BREAK = /<br(?=[\s/>])[^>]*>/gi;
const ANY_TAG = /<\/?[A-Za-z!?][^>]*>/g;

function lines(text: string): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    const key = line.toLowerCase();
    if (line === "" || seen.has(key)) continue;
    seen.add(key);
    kept.push(line);
  }
  return kept;
}

/**
 * The readable text of a page: page chrome, scripts and forms dropped, one line per block, repeated
 * lines kept once, at most 6,000 characters.
 */
export function websiteText(html: string): string {
  let text = replaceElements(replaceComments(html), DROPPED_ELEMENTS, () => " ");
  // A header holding a heading or a paragraph says what the business is; one of a logo and links does not.
  text = replaceElements(text, ["header"], (element, content) => (HEADER_KEEPS.test(content) ? element : " "));
  text = replaceTags(replaceTags(text, BLOCK_END, "\n"), LINE_BREAK, "\n");
  text = decodeWebsiteEntities(replaceTags(text, ANY_TAG, " "))
    .replace(/[ \t]+/g, " ")
    .replace(/\n\s*\n/g, "\n")
    .trim();
  return cutText(lines(text).join("\n"), MAX_WEBSITE_TEXT);
}
