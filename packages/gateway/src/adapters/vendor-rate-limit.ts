import { googleErrorReasons } from "./google-error-reasons.ts";

/** A provider answer's response headers, names in lower case. */
export type ReplyHeaders = Readonly<Record<string, string>>;

export interface RateLimitReading {
  /** 429 when the answer is a rate limit, else the answer's own status. */
  readonly status: number;
  readonly retryAfterMs?: number;
  /** The account's quota for the day is used up: no wait of minutes helps. */
  readonly dailyLimit?: true;
}

/** Header names in lower case, so a lookup finds "Retry-After" and "retry-after" alike. */
export function lowerCaseHeaders(headers: unknown): ReplyHeaders {
  if (typeof headers !== "object" || headers === null || Array.isArray(headers)) return {};
  return Object.fromEntries(
    Object.entries(headers as Record<string, unknown>)
      .filter(([, value]) => typeof value === "string" || typeof value === "number")
      .map(([name, value]) => [name.toLowerCase(), String(value)]),
  );
}

/** Retry-After in seconds or as an HTTP date; none when missing, unreadable or already past. */
function retryAfter(value: string | undefined, now: number): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const text = value.trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isFinite(date) && date > now ? date - now : undefined;
}

/** GitHub's reset time: seconds since the epoch when the quota refills. */
function resetAt(value: string | undefined, now: number): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  return Math.max(0, Number(value.trim()) * 1000 - now);
}

// Google's usage limits, by the reason its error answers give them in the "usageLimits" domain.
const GOOGLE_RATE_REASONS = new Set(["rateLimitExceeded", "userRateLimitExceeded"]);
const GOOGLE_DAILY_REASONS = new Set(["dailyLimitExceeded", "quotaExceeded"]);

/** The reasons of a Google error answer in the "usageLimits" domain. */
function googleUsageReasons(data: unknown): string[] {
  return googleErrorReasons(data).flatMap(({ domain, reason }) => (domain === "usageLimits" ? [reason] : []));
}

/**
 * Reads a vendor's rate limit from an answer: a 429, or a 403 whose remaining quota is 0 or that
 * names a wait (GitHub answers its limits so), or a 403 whose body gives a Google usage limit; none
 * of them may pass for a revoked permission. The wait comes from Retry-After, else from the quota's
 * reset time. `data` is the answer's parsed body.
 */
export function readRateLimit(status: number, headers: ReplyHeaders | undefined, now: number, data?: unknown): RateLimitReading {
  const found = headers ?? {};
  const google = status === 403 || status === 429 ? googleUsageReasons(data) : [];
  if (google.some((reason) => GOOGLE_DAILY_REASONS.has(reason))) return { status: 429, dailyLimit: true };
  // GitHub's secondary limit is a 403 that names its wait in Retry-After.
  const exhausted =
    status === 403 &&
    (found["x-ratelimit-remaining"]?.trim() === "0" ||
      found["retry-after"] !== undefined ||
      google.some((reason) => GOOGLE_RATE_REASONS.has(reason)));
  if (status !== 429 && !exhausted) return { status };
  const wait = retryAfter(found["retry-after"], now) ?? resetAt(found["x-ratelimit-reset"], now);
  return { status: 429, ...(wait === undefined ? {} : { retryAfterMs: wait }) };
}
