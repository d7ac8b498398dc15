/** 10 MiB, told to people as "10 MB"; the table's check constraint holds the same figure. */
export const MAX_ARTIFACT_BYTES = 10_485_760;
/** 200 MiB of stored files per person and organisation. */
export const MAX_STORED_BYTES_PER_PERSON = 209_715_200;
export const MAX_ARTIFACT_NAME_LENGTH = 180;
/** The PDF header may follow a little leading junk, as readers accept. */
export const PDF_MARKER_WINDOW_BYTES = 1_024;
export const MAX_PDF_PAGES = 200;
export const MAX_READ_CHARACTERS = 100_000;
export const MAX_LISTED_ARTIFACTS = 50;
export const CONNECTOR_PAGE_SIZE = 50;
