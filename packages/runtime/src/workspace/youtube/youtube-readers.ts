import type { FetchPublicText } from "../../web/fetch-public-text.ts";

export interface YoutubeReaders {
  /** The watch page's HTML text. */
  page(address: string): Promise<string>;
  /** The caption document's text. */
  captions(address: string): Promise<string>;
}

/** 2,000,000 bytes, not 2 MiB: watch pages carry far more script than a business page. */
export const YOUTUBE_PAGE_MAX_BYTES = 2_000_000;

const PAGE_CONTENT_TYPES = ["text/html"] as const;
const CAPTION_CONTENT_TYPES = ["application/json", "text/xml", "application/xml"] as const;

export function fetchYoutubePage(url: string, fetchPublicText: FetchPublicText): Promise<string> {
  return fetchPublicText(url, PAGE_CONTENT_TYPES, 0, YOUTUBE_PAGE_MAX_BYTES);
}

/** The default readers: the watch page with the larger cap, the caption document with the reader's default cap. */
export function youtubeReaders(fetchPublicText: FetchPublicText): YoutubeReaders {
  return {
    page: (address) => fetchYoutubePage(address, fetchPublicText),
    captions: (address) => fetchPublicText(address, CAPTION_CONTENT_TYPES),
  };
}
