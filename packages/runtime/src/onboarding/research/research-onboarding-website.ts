import { fetchPublicText as guardedPublicText, type FetchPublicText } from "../../web/fetch-public-text.ts";
import type { PageReader } from "../../web/website-candidate.ts";
import { sameBusinessWebsiteOrigin } from "../../web/website-url.ts";
import { youtubeReaders } from "../../workspace/youtube/youtube-readers.ts";
import { youtubeVideoId } from "../../workspace/youtube/youtube-video-id.ts";
import { normalizeBusinessWebsite } from "./normalize-business-website.ts";
import type { OnboardingEvidence } from "./onboarding-evidence.ts";
import { readEvidence, type EvidenceReaders } from "./read-evidence.ts";
import { isSocialUrl } from "./social-hosts.ts";
import { links } from "./website-links.ts";

const MAX_BUSINESS_PAGES = 3;
const MAX_SOCIAL_LINKS = 3;
const MAX_POST_READS = 2;
const HTML = ["text/html"];

// Earlier groups say more about what the business is; within a group the page's order stands.
const PAGE_GROUPS: readonly RegExp[] = [
  /about|company/,
  /services|solutions|products/,
  /pricing|case[ _-]stud|industries|customers/,
  /contact|brand/,
];
const POST_LINK = /\/status\/\d|\/posts\/|\/p\/|\/reel\/|\/videos\/|\/watch\?v=/;

function pathText(url: URL): string {
  try {
    return decodeURIComponent(url.pathname).toLowerCase();
  } catch {
    return url.pathname.toLowerCase();
  }
}

function pageGroup(url: URL): number {
  const path = pathText(url);
  return PAGE_GROUPS.findIndex((group) => group.test(path));
}

function businessPages(rootHtml: string, root: URL): string[] {
  const seen = new Set<string>();
  const pages: { url: string; group: number }[] = [];
  for (const link of links(rootHtml, root.href)) {
    if (seen.has(link) || link === root.href) continue;
    seen.add(link);
    const url = new URL(link);
    const group = pageGroup(url);
    if (group >= 0 && sameBusinessWebsiteOrigin(root, url)) pages.push({ url: link, group });
  }
  return pages.toSorted((first, second) => first.group - second.group).slice(0, MAX_BUSINESS_PAGES).map((page) => page.url);
}

function socialLinks(pages: readonly { url: string; html: string }[], read: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  for (const page of pages) {
    for (const link of links(page.html, page.url)) {
      if (!read.has(link) && isSocialUrl(new URL(link))) found.add(link);
    }
  }
  const all = [...found];
  const videos = all.filter((link) => youtubeVideoId(link) !== null);
  return [...videos, ...all.filter((link) => youtubeVideoId(link) === null)].slice(0, MAX_SOCIAL_LINKS);
}

export interface OnboardingResearchOptions {
  /** The guarded reader used for caption files, and for pages when no page reader is given. */
  fetchPublicText?: FetchPublicText;
}

/**
 * Reads a business's public presence, one page at a time: the website's home page, up to three
 * pages about the business, up to three public profiles or videos they link to, and up to two
 * public posts of those profiles; at most 9 reads. Every page that cannot be read becomes an
 * unavailable record, so only a refused website text fails.
 */
export async function researchOnboardingWebsite(
  text: string,
  pageReader?: PageReader,
  options: OnboardingResearchOptions = {},
): Promise<OnboardingEvidence[]> {
  const website = normalizeBusinessWebsite(text);
  const fetchPublicText = options.fetchPublicText ?? guardedPublicText;
  const video = youtubeReaders(fetchPublicText);
  const readers: EvidenceReaders = {
    page: pageReader ?? ((url) => fetchPublicText(url, HTML)),
    // A given page reader also reads watch pages; caption files always go through the guarded reader.
    video: pageReader === undefined ? video : { page: pageReader, captions: video.captions },
  };
  const evidence: OnboardingEvidence[] = [];
  const readUrls = new Set<string>();
  const read = async (url: string, kind: OnboardingEvidence["kind"]) => {
    readUrls.add(url);
    const result = await readEvidence(url, kind, readers);
    evidence.push(result.evidence);
    return result;
  };

  const root = await read(website, "website");
  if (root.html === undefined) return evidence;

  const rootUrl = new URL(website);
  const pages = [{ url: website, html: root.html }];
  for (const url of businessPages(root.html, rootUrl)) {
    const page = await read(url, "website");
    if (page.html !== undefined) pages.push({ url, html: page.html });
  }

  const profiles: { url: string; html: string }[] = [];
  for (const url of socialLinks(pages, readUrls)) {
    const profile = await read(url, "social");
    if (profile.html !== undefined && profile.evidence.status !== "unavailable") profiles.push({ url, html: profile.html });
  }

  let postReads = 0;
  for (const profile of profiles) {
    const origin = new URL(profile.url).origin;
    for (const link of links(profile.html, profile.url)) {
      if (postReads >= MAX_POST_READS) return evidence;
      if (new URL(link).origin !== origin || !POST_LINK.test(link)) continue;
      if (readUrls.has(link) || evidence.some((record) => record.url === link)) continue;
      postReads += 1;
      await read(link, "social");
    }
  }
  return evidence;
}
