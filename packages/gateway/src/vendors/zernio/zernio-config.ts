/** The Zernio service's published API root; operation paths are appended to it as text. */
export const ZERNIO_BASE_URL = "https://zernio.com/api";

/** Each request's own time-out. */
export const ZERNIO_TIMEOUT_MS = 30_000;
