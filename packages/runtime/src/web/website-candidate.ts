/** One page read by the website import. */
export interface WebsiteCandidate {
  /** The first 16 hex digits of the SHA-256 of `url`. */
  id: string;
  /** The page's URL text, without fragment. */
  url: string;
  title: string;
  /** The page's extracted text: never empty, at most 6,000 characters. */
  content: string;
}

/** Reads one page's HTML; the import's default is the guarded website reader. */
export type PageReader = (url: string) => Promise<string>;
