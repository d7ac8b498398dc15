export { FilesAdapter, type FilesAdapterOptions } from "./files-adapter.ts";
export { isDisallowedRoot } from "./is-disallowed-root.ts";
export {
  MAX_LIST,
  MAX_READ_BYTES,
  MAX_READ_CHARS,
  MAX_SEARCH_FILES,
  MAX_SEARCH_RESULTS,
  SKIP_DIRS,
} from "./files-limits.ts";
export { unpdfTextExtractor, type PdfDocument, type PdfTextExtractor } from "./pdf-text.ts";
