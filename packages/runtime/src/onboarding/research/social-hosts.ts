import { YOUTUBE_EMBED_HOST, YOUTUBE_SHORT_LINK_HOST, YOUTUBE_WEB_HOST } from "../../workspace/youtube/youtube-hosts.ts";

function withoutWww(host: string): string {
  const lowered = host.toLowerCase();
  return lowered.startsWith("www.") ? lowered.slice(4) : lowered;
}

/** The public profile and video hosts whose pages onboarding may read, each without a leading www. */
export const socialHosts: readonly string[] = [
  "instagram.com",
  "x.com",
  "twitter.com",
  "linkedin.com",
  "facebook.com",
  "tiktok.com",
  "bsky.app",
  ...[YOUTUBE_WEB_HOST, YOUTUBE_SHORT_LINK_HOST, YOUTUBE_EMBED_HOST].map(withoutWww),
];

export function isSocialUrl(url: URL): boolean {
  return socialHosts.includes(withoutWww(url.hostname));
}
