const ARTIFACT_CONTENT_PATH = /^\/api\/artifacts\/(art_[A-Za-z0-9_-]+)\/content\/?$/;

/**
 * The attachment id of a link to this console's own attachment content, else nothing. Links to
 * another origin, with credentials or asking for a download are left to open as ordinary links.
 */
export function artifactIdFromLink(href: string | null | undefined, origin: string): string | undefined {
  if (!href) return undefined;
  let url: URL;
  try {
    url = new URL(href, origin);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || url.username || url.password || url.searchParams.has("download")) return undefined;
  return ARTIFACT_CONTENT_PATH.exec(url.pathname)?.[1];
}

export function artifactContentUrl(id: string, download = false): string {
  return `/api/artifacts/${encodeURIComponent(id)}/content${download ? "?download=1" : ""}`;
}
