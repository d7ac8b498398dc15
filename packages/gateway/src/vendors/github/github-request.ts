export type GitHubMethod = "GET" | "POST" | "PATCH" | "PUT";

/** An answer of the GitHub REST API, its status unchecked. */
export interface GitHubResponse {
  readonly status: number;
  readonly data: unknown;
  /** Response headers, names in lower case, when the transport passes them on. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Sends one request to the GitHub REST API (through a proxy, or to a simulation). `path` begins
 * with "/" and may end in a query string. May throw `ProviderError` for transport failures.
 */
export type GitHubRequest = (method: GitHubMethod, path: string, body?: unknown) => Promise<GitHubResponse>;
