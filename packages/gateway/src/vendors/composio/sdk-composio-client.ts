import { QuillmarshError, type Clock } from "@quillmarsh/core";
import { ProviderError } from "../../adapters/provider-error.ts";
import { accountStatusOf } from "./account-status.ts";
import { chooseAuthScheme } from "./auth-scheme-choice.ts";
import { COMPOSIO_API_BASE, TOOLKIT_DETAILS_TIMEOUT_MS, TOOL_REQUEST_TIMEOUT_MS } from "./composio-endpoints.ts";
import type {
  ComposioAccount,
  ComposioClient,
  ComposioConnectLink,
  ComposioExecution,
  ComposioProxyReply,
  ComposioProxyRequest,
  ComposioToolDescription,
  ComposioToolSearch,
} from "./composio-records.ts";
import { ComposioService, type ProxyParameter } from "./composio-service.ts";
import { defaultHttpClient, isRecord, readJson, sendWithTimeout, type HttpClient } from "./http-client.ts";
import { JiraRouting } from "./jira-routing.ts";
import { proxyCallError, toProviderError } from "./to-provider-error.ts";

export interface SdkComposioClientOptions {
  /** The platform's HTTP client. */
  readonly http?: HttpClient;
  /** The service's REST base; its public production endpoint unless a test points elsewhere. */
  readonly baseUrl?: string;
  readonly clock?: Clock;
}

/** The one client of the Composio service for one platform API key. */
export class SdkComposioClient implements ComposioClient {
  readonly #apiKey: string;
  readonly #http: HttpClient;
  readonly #baseUrl: string;
  readonly #service: ComposioService;
  readonly #authConfigs = new Map<string, string>();
  readonly #jira: JiraRouting;

  constructor(apiKey: string, options: SdkComposioClientOptions = {}) {
    this.#apiKey = apiKey;
    this.#http = options.http ?? defaultHttpClient;
    this.#baseUrl = (options.baseUrl ?? COMPOSIO_API_BASE).replace(/\/+$/, "");
    this.#service = new ComposioService(apiKey, this.#http, this.#baseUrl);
    this.#jira = new JiraRouting(
      async (accountId) => {
        const account = await this.#service.getAccount(accountId);
        return { toolkit: account.toolkitSlug, authScheme: account.authScheme, baseUrl: account.baseUrl };
      },
      { http: this.#http, ...(options.clock ? { clock: options.clock } : {}) },
    );
  }

  /** One request to the tool endpoints; transport failures and time-outs pass on as they come. */
  async toolRequest(path: string, query: Readonly<Record<string, string>>, body?: unknown): Promise<unknown> {
    const url = new URL(`${this.#baseUrl}/api/v3.1/tools${path}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const response = await sendWithTimeout(
      this.#http,
      url.href,
      {
        method: body === undefined ? "GET" : "POST",
        headers: { "x-api-key": this.#apiKey, "content-type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      },
      TOOL_REQUEST_TIMEOUT_MS,
    );
    if (!response.ok) throw new ProviderError(`Composio tool request failed (${response.status})`, { status: response.status });
    return readJson(response);
  }

  async searchTools(toolkit: string, query: string, cursor?: string): Promise<ComposioToolSearch> {
    const reply = await this.toolRequest("", {
      toolkit_slug: toolkit,
      query,
      limit: "5",
      toolkit_versions: "latest",
      include_deprecated: "false",
      ...(cursor === undefined ? {} : { cursor }),
    });
    return isRecord(reply) ? reply : {};
  }

  async getTool(slug: string, version: string): Promise<ComposioToolDescription> {
    const reply = await this.toolRequest(`/${encodeURIComponent(slug)}`, { version });
    return (isRecord(reply) ? reply : { slug: "" }) as ComposioToolDescription;
  }

  async executeTool(execution: ComposioExecution): Promise<Record<string, unknown>> {
    const reply = await this.toolRequest(`/execute/${encodeURIComponent(execution.slug)}`, {}, {
      ...(execution.connectedAccountId === null ? {} : { connected_account_id: execution.connectedAccountId }),
      version: execution.version,
      arguments: execution.arguments,
    });
    // The service answers 200 for a tool that failed at the provider; only `successful` tells.
    if (!isRecord(reply) || reply.successful !== true)
      throw new ProviderError("Composio could not complete this action.", { status: 422 });
    return isRecord(reply.data) ? reply.data : {};
  }

  async ensureAuthConfig(toolkit: string): Promise<string> {
    const cached = this.#authConfigs.get(toolkit);
    if (cached !== undefined) return cached;
    const enabled = (await this.#service.listAuthConfigs({ toolkit })).find((config) => config.status === "ENABLED");
    const id = enabled?.id ?? (await this.#createAuthConfig(toolkit));
    this.#authConfigs.set(toolkit, id);
    return id;
  }

  async #createAuthConfig(toolkit: string): Promise<string> {
    const response = await sendWithTimeout(
      this.#http,
      `${this.#baseUrl}/api/v3.1/toolkits/${encodeURIComponent(toolkit)}`,
      { method: "GET", headers: { "x-api-key": this.#apiKey } },
      TOOLKIT_DETAILS_TIMEOUT_MS,
    );
    if (!response.ok)
      throw new ProviderError("Could not load this app’s authentication requirements.", { status: response.status });
    const choice = chooseAuthScheme(await readJson(response));
    if (choice === null)
      throw new QuillmarshError(
        "CONNECTION_UNAVAILABLE",
        "A platform admin must configure this app’s authentication in Composio before it can connect.",
      );
    return this.#service.createAuthConfig(
      toolkit,
      choice.managed
        ? { type: "use_composio_managed_auth" }
        : { type: "use_custom_auth", authScheme: choice.authScheme, credentials: {} },
    );
  }

  async createConnectLink(input: { userId: string; authConfigId: string; callbackUrl: string }): Promise<ComposioConnectLink> {
    const link = await this.#service.linkAccount(input.userId, input.authConfigId, {
      callbackUrl: input.callbackUrl,
      allowMultiple: true,
    });
    if (!link.redirectUrl || !link.id)
      throw new QuillmarshError("CONNECTION_UNAVAILABLE", "Composio did not return a connect link");
    return { connectedAccountId: link.id, redirectUrl: link.redirectUrl };
  }

  async getAccount(id: string): Promise<ComposioAccount> {
    const account = await this.#service.getAccount(id);
    return {
      id: account.id,
      status: accountStatusOf(account.status),
      toolkit: account.toolkitSlug,
      statusReason: account.statusReason,
    };
  }

  async deleteAccount(id: string): Promise<void> {
    await this.#service.deleteAccount(id);
  }

  async proxy(request: ComposioProxyRequest): Promise<ComposioProxyReply> {
    const parameters: ProxyParameter[] = [
      ...Object.entries(request.query ?? {}).map(([name, value]) => ({ type: "query" as const, name, value: String(value) })),
      ...Object.entries(request.headers ?? {}).map(([name, value]) => ({ type: "header" as const, name, value })),
    ];
    try {
      return await this.#service.proxyExecute({
        endpoint: request.url,
        method: request.method,
        connectedAccountId: request.connectedAccountId,
        ...(request.body === undefined ? {} : { body: request.body }),
        parameters,
      });
    } catch (error: unknown) {
      throw proxyCallError(error);
    }
  }

  async prepareJiraProxy(request: ComposioProxyRequest): Promise<ComposioProxyRequest> {
    try {
      return { ...request, url: await this.#jira.url(request.connectedAccountId, request.url) };
    } catch (error: unknown) {
      throw error instanceof ProviderError ? error : toProviderError(error);
    }
  }

  async proxyJira(request: ComposioProxyRequest): Promise<ComposioProxyReply> {
    return this.proxy(await this.prepareJiraProxy(request));
  }

  /** Succeeds when the service accepts the key. */
  async ping(): Promise<void> {
    await this.#service.listAuthConfigs({ limit: 1 });
  }
}
