import { describe, expect, it } from "vitest";
import { lowerCaseHeaders, readRateLimit } from "./vendor-rate-limit.ts";

const NOW = Date.parse("2025-03-01T10:00:00.000Z");
const nowSeconds = NOW / 1000;

describe("readRateLimit", () => {
  it.each<[string, number, Record<string, string>, { status: number; retryAfterMs?: number }]>([
    ["a 429 with Retry-After in seconds", 429, { "retry-after": "30" }, { status: 429, retryAfterMs: 30_000 }],
    ["a 429 with Retry-After as an HTTP date", 429, { "retry-after": "Sat, 01 Mar 2025 10:02:00 GMT" }, { status: 429, retryAfterMs: 120_000 }],
    ["a 429 with a Retry-After date already past", 429, { "retry-after": "Sat, 01 Mar 2025 09:00:00 GMT" }, { status: 429 }],
    ["a 429 without a wait", 429, {}, { status: 429 }],
    [
      "GitHub's primary limit: 403 with no quota left",
      403,
      { "x-ratelimit-remaining": "0", "x-ratelimit-reset": String(nowSeconds + 90) },
      { status: 429, retryAfterMs: 90_000 },
    ],
    ["GitHub's primary limit whose reset has passed", 403, { "x-ratelimit-remaining": "0", "x-ratelimit-reset": String(nowSeconds - 5) }, { status: 429, retryAfterMs: 0 }],
    [
      "GitHub's secondary limit: 403 naming its wait",
      403,
      { "retry-after": "60", "x-ratelimit-remaining": "4000" },
      { status: 429, retryAfterMs: 60_000 },
    ],
    [
      "a 429 with both headers, Retry-After first",
      429,
      { "retry-after": "5", "x-ratelimit-remaining": "0", "x-ratelimit-reset": String(nowSeconds + 900) },
      { status: 429, retryAfterMs: 5_000 },
    ],
    ["a 403 of a missing permission", 403, { "x-ratelimit-remaining": "4999", "x-ratelimit-reset": String(nowSeconds + 900) }, { status: 403 }],
    ["a 403 without headers", 403, {}, { status: 403 }],
    ["a 500 with Retry-After", 503, { "retry-after": "10" }, { status: 503 }],
  ])("reads %s", (_label, status, headers, expected) => {
    expect(readRateLimit(status, headers, NOW)).toEqual(expected);
  });

  // Google's error answers as its Gmail and Calendar error guides give them: 403 (or 429) without Retry-After.
  const google = (code: number, domain: string, reason: string, message: string) => ({
    error: { errors: [{ domain, reason, message }], code, message },
  });

  it.each<[string, number, unknown, Record<string, string>, { status: number; retryAfterMs?: number; dailyLimit?: true }]>([
    ["Google's per-user rate limit", 403, google(403, "usageLimits", "userRateLimitExceeded", "User Rate Limit Exceeded"), {}, { status: 429 }],
    ["Google's project rate limit", 403, google(403, "usageLimits", "rateLimitExceeded", "Rate Limit Exceeded"), {}, { status: 429 }],
    ["Google's rate limit with a wait", 429, google(429, "usageLimits", "rateLimitExceeded", "Rate Limit Exceeded"), { "retry-after": "4" }, { status: 429, retryAfterMs: 4_000 }],
    ["Google's daily limit", 403, google(403, "usageLimits", "dailyLimitExceeded", "Daily Limit Exceeded"), {}, { status: 429, dailyLimit: true }],
    ["Calendar's usage quota", 403, google(403, "usageLimits", "quotaExceeded", "Calendar usage limits exceeded."), {}, { status: 429, dailyLimit: true }],
    ["Google's refusal of a missing permission", 403, google(403, "global", "insufficientPermissions", "Insufficient Permission"), {}, { status: 403 }],
    ["a limit's reason outside the usage-limits domain", 403, google(403, "global", "rateLimitExceeded", "Rate Limit Exceeded"), {}, { status: 403 }],
    ["a usage-limit reason on a status that is no refusal", 400, google(400, "usageLimits", "dailyLimitExceeded", "Daily Limit Exceeded"), {}, { status: 400 }],
    ["a body that is not Google's form", 403, { error: "rateLimitExceeded" }, {}, { status: 403 }],
  ])("reads %s from the answer's body", (_label, status, body, headers, expected) => {
    expect(readRateLimit(status, headers, NOW, body)).toEqual(expected);
  });

  it("reads header names without regard to case and leaves out values that are not text", () => {
    expect(lowerCaseHeaders({ "Retry-After": "3", "X-RateLimit-Remaining": 0, Bad: { a: 1 } })).toEqual({
      "retry-after": "3",
      "x-ratelimit-remaining": "0",
    });
    expect(lowerCaseHeaders(null)).toEqual({});
  });
});
