import { QuillmarshError } from "@quillmarsh/core";
import { ProviderError } from "../../adapters/provider-error.ts";
import { readRateLimit } from "../../adapters/vendor-rate-limit.ts";
import type { DelegatedCredential, TokenCredential, VendorCredential } from "../../secrets/delegated-credential.ts";
import type { ComposioProxyReply } from "./composio-records.ts";

const DETAIL_LENGTH = 300;

const GOOGLE_DAILY_LIMIT = "Google's daily limit for this account is used up; try again tomorrow.";

/** The credential when a vendor serves the connection, else a refusal. */
export function vendorCredential(credential: DelegatedCredential, vendor: VendorCredential["vendor"]): VendorCredential {
  if (credential.kind === "vendor" && credential.vendor === vendor) return credential;
  throw new ProviderError(`Connection is not served by ${vendor}`, { status: 400 });
}

/**
 * The reply's data below status 400; else a failure carrying the provider's status, a rate limit as
 * 429 with the provider's wait. A used-up daily quota ends the call as a rate limit at once: retries
 * within the day only spend attempts. `now` is the clock's time in milliseconds.
 */
export function checkStatus(reply: ComposioProxyReply, what: string, now: number): unknown {
  if (reply.status < 400) return reply.data;
  const detail = (JSON.stringify(reply.data ?? {}) ?? "{}").slice(0, DETAIL_LENGTH);
  const limit = readRateLimit(reply.status, reply.headers, now, reply.data);
  if (limit.dailyLimit) throw new QuillmarshError("PROVIDER_RATE_LIMIT", GOOGLE_DAILY_LIMIT);
  throw new ProviderError(`${what} failed (${reply.status}): ${detail}`, {
    status: limit.status,
    ...(limit.retryAfterMs === undefined ? {} : { retryAfterMs: limit.retryAfterMs }),
  });
}

export const str = (value: unknown): string => (typeof value === "string" ? value : "");

/** The entries whose value is given: not missing, null or empty text. */
export function compact(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null && value !== ""));
}

/** The access token of an API-key connection. */
export function tokenOf(credential: DelegatedCredential): string {
  if (credential.kind === "token") return (credential as TokenCredential).accessToken;
  throw new ProviderError("API-key connection expected", { status: 400 });
}
