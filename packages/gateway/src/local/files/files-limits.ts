/** Largest text file read, in bytes. */
export const MAX_READ_BYTES = 1_000_000;
/** Largest PDF read, in bytes. */
export const MAX_PDF_BYTES = 10_000_000;
/** Most pages of a PDF read. */
export const MAX_PDF_PAGES = 200;
/** Content returned by a read is cut here, in characters. */
export const MAX_READ_CHARS = 200_000;
/** Most entries listed. */
export const MAX_LIST = 500;
/** Most files a search looks at. */
export const MAX_SEARCH_FILES = 5_000;
/** Most search results. */
export const MAX_SEARCH_RESULTS = 50;
/** Levels below a start folder that a search enters. */
export const MAX_SEARCH_DEPTH = 8;
/** Larger files are matched by name only, in bytes. */
export const MAX_CONTENT_SEARCH_BYTES = 300_000;
/** A zero byte among this many first bytes marks a binary file on read. */
export const READ_BINARY_PROBE = 8_000;
/** A zero byte among this many first bytes marks a binary file in a search. */
export const SEARCH_BINARY_PROBE = 4_000;
/** A matching line is trimmed and cut here, in characters. */
export const MAX_SEARCH_LINE = 200;

/** Folders a search does not enter: dependencies, version control, caches and build output. */
export const SKIP_DIRS: ReadonlySet<string> = new Set(["node_modules", ".git", ".Trash", "Library", ".cache", "dist", "build"]);
