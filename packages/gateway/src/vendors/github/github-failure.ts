import { ProviderError } from "../../adapters/provider-error.ts";
import type { GitHubMethod } from "./github-request.ts";

const DATA_EXCERPT = 200;

function failureDetail(data: unknown): string {
  if (typeof data === "object" && data !== null && "message" in data && typeof data.message === "string" && data.message !== "")
    return data.message;
  return (JSON.stringify(data ?? {}) ?? "{}").slice(0, DATA_EXCERPT);
}

/** The failure of an answer with a status of 400 or more; the query string stays out of the message. */
export function gitHubFailure(method: GitHubMethod, path: string, status: number, data: unknown): ProviderError {
  const route = path.split("?", 1)[0];
  return new ProviderError(`GitHub ${method} ${route} failed (${status}): ${failureDetail(data)}`, { status });
}
