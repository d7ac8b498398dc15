import { ProviderError } from "../../adapters/provider-error.ts";
import { readRateLimit } from "../../adapters/vendor-rate-limit.ts";
import type { GitHubMethod, GitHubResponse } from "./github-request.ts";

const DATA_EXCERPT = 200;

function failureDetail(data: unknown): string {
  if (typeof data === "object" && data !== null && "message" in data && typeof data.message === "string" && data.message !== "")
    return data.message;
  return (JSON.stringify(data ?? {}) ?? "{}").slice(0, DATA_EXCERPT);
}

/**
 * The failure of an answer with a status of 400 or more; the query string stays out of the message.
 * A rate limit fails as 429 with GitHub's wait, whatever status GitHub gave it.
 */
export function gitHubFailure(method: GitHubMethod, path: string, answer: GitHubResponse, now: number): ProviderError {
  const route = path.split("?", 1)[0];
  const limit = readRateLimit(answer.status, answer.headers, now);
  return new ProviderError(`GitHub ${method} ${route} failed (${answer.status}): ${failureDetail(answer.data)}`, {
    status: limit.status,
    ...(limit.retryAfterMs === undefined ? {} : { retryAfterMs: limit.retryAfterMs }),
  });
}
