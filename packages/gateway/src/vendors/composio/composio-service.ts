import { SERVICE_REQUEST_TIMEOUT_MS } from "./composio-endpoints.ts";
import { lowerCaseHeaders } from "../../adapters/vendor-rate-limit.ts";
import type { ComposioProxyReply, ProxyMethod } from "./composio-records.ts";
import { isRecord, readJson, sendWithTimeout, type HttpClient } from "./http-client.ts";

/** A refusal of the service, with its status; the service's own message when it gave one. */
export class ComposioServiceError extends Error {
  override readonly name = "ComposioServiceError";
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

export interface AuthConfigSummary {
  readonly id: string;
  readonly status: string | null;
}

export type AuthConfigOptions =
  | { readonly type: "use_composio_managed_auth" }
  | { readonly type: "use_custom_auth"; readonly authScheme: string; readonly credentials: Record<string, never> };

export interface ServiceAccount {
  readonly id: string;
  readonly status: unknown;
  readonly toolkitSlug: string;
  readonly statusReason: string | null;
  readonly authScheme: string | null;
  readonly baseUrl: string | null;
}

/** The REST form of a proxied query or header entry (the service requires `type`). */
export interface ProxyParameter {
  readonly type: "query" | "header";
  readonly name: string;
  readonly value: string;
}

export interface ProxyExecution {
  readonly endpoint: string;
  readonly method: ProxyMethod;
  readonly connectedAccountId: string;
  readonly body?: unknown;
  readonly parameters: readonly ProxyParameter[];
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

function serviceMessage(data: unknown): string {
  if (!isRecord(data)) return "";
  const error = data.error;
  if (isRecord(error) && typeof error.message === "string") return error.message;
  if (typeof error === "string") return error;
  return typeof data.message === "string" ? data.message : "";
}

/**
 * The service's client interface for auth configs, connected accounts and the proxy, spoken over
 * its REST API. Its failures are `ComposioServiceError` (refusals) or the transport's own errors.
 */
export class ComposioService {
  readonly #apiKey: string;
  readonly #http: HttpClient;
  readonly #baseUrl: string;

  constructor(apiKey: string, http: HttpClient, baseUrl: string) {
    this.#apiKey = apiKey;
    this.#http = http;
    this.#baseUrl = baseUrl;
  }

  async listAuthConfigs(filter: { toolkit?: string; limit?: number }): Promise<AuthConfigSummary[]> {
    const query: Record<string, string> = {};
    if (filter.toolkit !== undefined) query.toolkit_slug = filter.toolkit;
    if (filter.limit !== undefined) query.limit = String(filter.limit);
    const reply = await this.#send("GET", "/api/v3/auth_configs", query);
    const items = isRecord(reply) && Array.isArray(reply.items) ? reply.items : [];
    return items.filter(isRecord).flatMap((item) => {
      const id = text(item.id);
      return id === null ? [] : [{ id, status: text(item.status) }];
    });
  }

  async createAuthConfig(toolkit: string, options: AuthConfigOptions): Promise<string> {
    const reply = await this.#send("POST", "/api/v3/auth_configs", {}, { toolkit: { slug: toolkit }, auth_config: options });
    const id = isRecord(reply) && isRecord(reply.auth_config) ? text(reply.auth_config.id) : null;
    if (id === null) throw new ComposioServiceError("", 502);
    return id;
  }

  /** Links a new account every time: several accounts of one user and auth config may coexist. */
  async linkAccount(
    userId: string,
    authConfigId: string,
    options: { callbackUrl: string; allowMultiple: true },
  ): Promise<{ id: string | null; redirectUrl: string | null }> {
    const reply = await this.#send("POST", "/api/v3/connected_accounts/link", {}, {
      user_id: userId,
      auth_config_id: authConfigId,
      callback_url: options.callbackUrl,
    });
    return isRecord(reply)
      ? { id: text(reply.connected_account_id), redirectUrl: text(reply.redirect_url) }
      : { id: null, redirectUrl: null };
  }

  async getAccount(id: string): Promise<ServiceAccount> {
    const reply = await this.#send("GET", `/api/v3/connected_accounts/${encodeURIComponent(id)}`);
    if (!isRecord(reply)) throw new ComposioServiceError("", 502);
    const toolkit = reply.toolkit;
    const state = isRecord(reply.state) ? reply.state : {};
    const stateValues = isRecord(state.val) ? state.val : {};
    // `data` is the deprecated copy of `state.val`: read only when the state lacks the address.
    const data = isRecord(reply.data) ? reply.data : {};
    return {
      id: text(reply.id) ?? id,
      status: reply.status,
      toolkitSlug: (isRecord(toolkit) ? text(toolkit.slug) : text(toolkit)) ?? "",
      statusReason: text(reply.status_reason),
      authScheme: text(state.authScheme),
      baseUrl: text(stateValues.base_url) ?? text(data.base_url),
    };
  }

  async deleteAccount(id: string): Promise<void> {
    await this.#send("DELETE", `/api/v3/connected_accounts/${encodeURIComponent(id)}`);
  }

  async proxyExecute(execution: ProxyExecution): Promise<ComposioProxyReply> {
    const reply = await this.#send("POST", "/api/v3/tools/execute/proxy", {}, {
      endpoint: execution.endpoint,
      method: execution.method,
      connected_account_id: execution.connectedAccountId,
      ...(execution.body === undefined ? {} : { body: execution.body }),
      parameters: execution.parameters,
    });
    // Without the provider's status a refusal could pass for success.
    if (!isRecord(reply) || typeof reply.status !== "number") throw new ComposioServiceError("", 502);
    // The provider's headers carry its rate-limit state (Retry-After, remaining quota).
    return { status: reply.status, data: reply.data ?? null, headers: lowerCaseHeaders(reply.headers) };
  }

  async #send(method: string, path: string, query: Record<string, string> = {}, body?: unknown): Promise<unknown> {
    const url = new URL(`${this.#baseUrl.replace(/\/+$/, "")}${path}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const response = await sendWithTimeout(
      this.#http,
      url.href,
      {
        method,
        headers: { "x-api-key": this.#apiKey, "content-type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      },
      SERVICE_REQUEST_TIMEOUT_MS,
    );
    const data = await readJson(response);
    if (!response.ok) throw new ComposioServiceError(serviceMessage(data), response.status);
    return data;
  }
}
