/** Most files a downloaded branch may have. */
export const MAX_FILES = 3000;

/** Most total blob size, in bytes, a downloaded branch may have (50 MiB). */
export const MAX_BYTES = 52_428_800;

/** Folders whose files are not downloaded; matched against a file's path followed by "/". */
export const SKIP = /(?:^|\/)(?:node_modules|\.git|\.next|dist|build|\.cache|vendor\/bundle)\//;

/** Picks the deploy preview among a pull request's checks. */
export const PREVIEW = /vercel|netlify|cloudflare|pages|render|preview|deploy/i;

/** Blobs fetched at once while downloading. */
export const DOWNLOAD_BATCH = 16;

export const DEFAULT_FILE_MODE = "100644";

export const DEFAULT_MERGE_METHOD = "squash";

/** The Git mode of a symbolic link; links are left out of downloads. */
export const SYMLINK_MODE = "120000";
