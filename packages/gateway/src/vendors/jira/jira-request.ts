export type JiraMethod = "GET" | "POST" | "PUT" | "DELETE";

export type JiraQuery = Readonly<Record<string, string | number>>;

/** One request of Jira's REST APIs; `url` is a path under /rest/api/3/ or /rest/agile/1.0/, never with a query string. */
export interface JiraRequest {
  readonly method: JiraMethod;
  readonly url: string;
  readonly body?: unknown;
  readonly query?: JiraQuery;
  readonly headers: { readonly Accept: "application/json"; readonly "Content-Type": "application/json" };
}

/** Jira's status and parsed answer, unchecked. */
export interface JiraResponse {
  readonly status: number;
  readonly data: unknown;
  /** Response headers, names in lower case, when the transport passes them on. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** Sends one request (through a proxy, routed to the account's site); may throw a `ProviderError` of its own. */
export type JiraRequestFunction = (request: JiraRequest) => Promise<JiraResponse>;

/** What the administration and workflow modules need of the operations. */
export interface JiraCalls {
  call(method: JiraMethod, path: string, body?: unknown, query?: JiraQuery): Promise<unknown>;
  project(key: string): Promise<JiraObject>;
}

export type JiraObject = Readonly<Record<string, unknown>>;
