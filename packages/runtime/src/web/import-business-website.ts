import { sha256Hex } from "@quillmarsh/core";
import { cutText } from "./cut-text.ts";
import { decodeWebsiteEntities } from "./decode-website-entities.ts";
import { fetchPublicWebsite } from "./fetch-public-text.ts";
import { firstElementContent } from "./html-scan.ts";
import type { PageReader, WebsiteCandidate } from "./website-candidate.ts";
import { websiteText } from "./website-text.ts";
import { websiteUrl } from "./website-url.ts";

export const MAX_IMPORT_PAGES = 4;
const MAX_TITLE = 150;

const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const SKIPPED_LINK = /^(?:mailto:|tel:|javascript:|#)/i;
const BACKGROUND_PAGE = /about|contact|services|solutions|company|brand|products/i;

function links(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(HREF)) {
    const value = match[1] ?? match[2] ?? "";
    if (!SKIPPED_LINK.test(value)) found.push(value);
  }
  return found;
}

function pageTitle(html: string, url: URL): string {
  const title = firstElementContent(html, "title") ?? url.hostname;
  return cutText(decodeWebsiteEntities(title).replace(/\s+/g, " "), MAX_TITLE);
}

function candidate(url: URL, html: string): WebsiteCandidate {
  return { id: sha256Hex(url.href).slice(0, 16), url: url.href, title: pageTitle(html, url), content: websiteText(html) };
}

/** A further page worth reading: same origin exactly, not yet seen, and named like a background page. */
function backgroundLink(value: string, root: URL, seen: ReadonlySet<string>): URL | null {
  let url: URL;
  try {
    url = websiteUrl(new URL(value, root).href);
  } catch {
    return null;
  }
  if (url.origin !== root.origin || seen.has(url.href) || !BACKGROUND_PAGE.test(url.pathname)) return null;
  return url;
}

/**
 * The root page of a business website and up to three of its background pages, the first in
 * document order that could be read. Only the root page's failure fails the import.
 */
export async function importBusinessWebsite(text: string, pageReader: PageReader = fetchPublicWebsite): Promise<WebsiteCandidate[]> {
  const root = websiteUrl(text);
  const rootHtml = await pageReader(root.href);
  const pages: [URL, string][] = [[root, rootHtml]];
  const seen = new Set([root.href]);
  for (const value of links(rootHtml)) {
    if (pages.length >= MAX_IMPORT_PAGES) break;
    const url = backgroundLink(value, root, seen);
    if (url === null) continue;
    seen.add(url.href);
    try {
      pages.push([url, await pageReader(url.href)]);
    } catch {
      // A later page that cannot be read is left out; the next link is tried.
    }
  }
  return pages.map(([url, html]) => candidate(url, html)).filter((page) => page.content !== "");
}
