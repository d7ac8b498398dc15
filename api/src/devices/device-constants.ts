/** How long a sign-in attempt lives; the desktop is told 600 seconds. */
export const CODE_TTL_MS = 600_000;

/** Seconds the desktop waits between polls for its token. */
export const POLL_INTERVAL_S = 5;

/** Upper-case consonants without Y: no vowels, so no words, and nothing that reads as a digit. */
export const USER_CODE_ALPHABET = "BCDFGHJKLMNPQRSTVWXZ";

/**
 * First characters of every device token. Every engine that issues or checks device tokens uses
 * this text; a bearer token without it is never looked up.
 */
export const TOKEN_PREFIX = "qm_dtok_";

/** last_seen_at is kept to within this much, so a busy device writes at most once a minute. */
export const LAST_SEEN_REFRESH_MS = 60_000;
