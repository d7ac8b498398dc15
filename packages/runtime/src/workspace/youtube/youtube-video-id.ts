import { statesPort } from "./states-port.ts";
import { YOUTUBE_EMBED_HOST, YOUTUBE_SHORT_LINK_HOST, YOUTUBE_WEB_HOST } from "./youtube-hosts.ts";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const ID_PATH_PREFIXES = ["/shorts/", "/embed/", "/live/"] as const;

function withoutSubdomain(host: string): string {
  return host.replace(/^(?:www|m)\./, "");
}

const SHORT_LINK_HOST = withoutSubdomain(YOUTUBE_SHORT_LINK_HOST);
const VIDEO_PAGE_HOSTS: ReadonlySet<string> = new Set([YOUTUBE_WEB_HOST, YOUTUBE_EMBED_HOST].map(withoutSubdomain));

export function isYoutubeVideoId(value: string): boolean {
  return VIDEO_ID.test(value);
}

function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function idOnVideoPageHost(url: URL): string | null {
  // A present "v" decides even when empty, so a link cannot name one video in its path and another in its query.
  if (url.searchParams.has("v")) return url.searchParams.get("v");
  const prefix = ID_PATH_PREFIXES.find((candidate) => url.pathname.startsWith(candidate));
  return prefix === undefined ? null : (url.pathname.slice(prefix.length).split("/")[0] ?? null);
}

/** The video id a link names, or null for anything that is not a plain public video link. */
export function youtubeVideoId(link: string): string | null {
  const url = parseLink(link);
  if (url === null || url.protocol !== "https:" || url.username !== "" || url.password !== "" || statesPort(link)) {
    return null;
  }
  const host = withoutSubdomain(url.hostname);
  const id = host === SHORT_LINK_HOST ? url.pathname.slice(1) : VIDEO_PAGE_HOSTS.has(host) ? idOnVideoPageHost(url) : null;
  return id !== null && isYoutubeVideoId(id) ? id : null;
}
