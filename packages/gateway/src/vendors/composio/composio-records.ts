import type { ComposioAccountStatus } from "./account-status.ts";

export type ProxyMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface ComposioAccount {
  readonly id: string;
  readonly status: ComposioAccountStatus;
  /** The account's toolkit slug. */
  readonly toolkit: string;
  /** The service's own text, passed on. */
  readonly statusReason: string | null;
}

/** One provider request sent through the service as a connected account. */
export interface ComposioProxyRequest {
  readonly connectedAccountId: string;
  /** An absolute provider URL, or for Jira a REST path. */
  readonly url: string;
  readonly method: ProxyMethod;
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string | number>>;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The provider's own status, parsed body and headers (names in lower case), also when the provider refused. */
export interface ComposioProxyReply {
  readonly status: number;
  readonly data: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface ComposioToolDescription {
  readonly slug: string;
  readonly name?: string;
  readonly description?: string;
  readonly toolkit?: { readonly slug?: string };
  readonly version?: string;
  readonly input_parameters?: unknown;
  readonly no_auth?: boolean;
  readonly [field: string]: unknown;
}

export interface ComposioToolSearch {
  readonly items?: readonly unknown[];
  readonly [field: string]: unknown;
}

export interface ComposioExecution {
  readonly slug: string;
  readonly version: string;
  /** None on a public connection. */
  readonly connectedAccountId: string | null;
  readonly arguments: Record<string, unknown>;
}

export interface ComposioConnectLink {
  readonly connectedAccountId: string;
  readonly redirectUrl: string;
}

/** What the Jira routing reads of a connected account. */
export interface JiraAccountInfo {
  readonly toolkit: string;
  readonly authScheme: string | null;
  readonly baseUrl: string | null;
}

/**
 * What the app adapter needs of a Composio client. The optional operations let a smaller client
 * (a simulation, an older one) stand in; the adapter answers for the ones it lacks.
 */
export interface ComposioClient {
  proxy(request: ComposioProxyRequest): Promise<ComposioProxyReply>;
  getAccount(id: string): Promise<ComposioAccount>;
  searchTools?(toolkit: string, query: string, cursor?: string): Promise<ComposioToolSearch>;
  getTool?(slug: string, version: string): Promise<ComposioToolDescription>;
  executeTool?(execution: ComposioExecution): Promise<Record<string, unknown>>;
  prepareJiraProxy?(request: ComposioProxyRequest): Promise<ComposioProxyRequest>;
  proxyJira?(request: ComposioProxyRequest): Promise<ComposioProxyReply>;
}
