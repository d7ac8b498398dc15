import { websiteUrl } from "../../web/website-url.ts";
import { youtubeVideoId } from "../../workspace/youtube/youtube-video-id.ts";

// Not part of a longer attribute name such as data-href. Every opening quote can also close a
// value, so a value that never closes costs one scan to the end of the page, not one per attribute.
const ATTRIBUTE = String.raw`(?<![\w-])(href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')`;

function linkedUrl(value: string, base: string): string | null {
  try {
    return websiteUrl(new URL(value.replace(/&amp;/gi, "&"), base).href).href;
  } catch {
    return null;
  }
}

/**
 * The URLs a page links to, in document order: every quoted href, and the src of embedded videos.
 * Each value is resolved against the page and held to the guarded reader's rules.
 */
export function links(html: string, base: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(new RegExp(ATTRIBUTE, "gi"))) {
    const url = linkedUrl(match[2] ?? match[3] ?? "", base);
    if (url === null) continue;
    if ((match[1] ?? "").toLowerCase() === "src" && youtubeVideoId(url) === null) continue;
    found.push(url);
  }
  return found;
}
