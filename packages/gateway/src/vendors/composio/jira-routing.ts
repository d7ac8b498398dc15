import { systemClock, type Clock } from "@quillmarsh/core";
import { ProviderError } from "../../adapters/provider-error.ts";
import {
  ATLASSIAN_API_GATEWAY,
  ATLASSIAN_SITE_DOMAIN,
  JIRA_ROUTE_TTL_MS,
  JIRA_SITE_LOOKUP_TIMEOUT_MS,
} from "./composio-endpoints.ts";
import type { JiraAccountInfo } from "./composio-records.ts";
import { defaultHttpClient, isRecord, readJson, sendWithTimeout, type HttpClient } from "./http-client.ts";

/** A Jira Cloud site identifier: 8-4-4-4-12 hexadecimal digits. */
export const CLOUD_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

const JIRA_PATH_PREFIXES = ["/rest/api/3/", "/rest/agile/1.0/"];

// OAuth tokens are only accepted by the API gateway; API-token accounts reach their site directly.
const GATEWAY_SCHEMES: ReadonlySet<string> = new Set(["OAUTH2", "S2S_OAUTH2"]);

const GATEWAY_HOST = new URL(ATLASSIAN_API_GATEWAY).host;
const GATEWAY_SITE_PATH = /^\/ex\/jira\/([^/]+)\/?$/;
const SITE_LABEL = /^[a-z0-9][a-z0-9-]*$/;

const SITE_UNRESOLVED = "Could not resolve the Jira Cloud site.";

interface Route {
  /** None when requests keep their REST path. */
  readonly base: string | null;
  readonly expires: number;
}

export interface JiraRoutingOptions {
  readonly http?: HttpClient;
  readonly clock?: Clock;
}

export type JiraAccountLookup = (accountId: string) => Promise<JiraAccountInfo>;

/** Where a connected Jira account's REST requests are proxied to. */
export class JiraRouting {
  readonly #lookup: JiraAccountLookup;
  readonly #http: HttpClient;
  readonly #clock: Clock;
  readonly #routes = new Map<string, Route>();

  constructor(lookup: JiraAccountLookup, options: JiraRoutingOptions = {}) {
    this.#lookup = lookup;
    this.#http = options.http ?? defaultHttpClient;
    this.#clock = options.clock ?? systemClock;
  }

  async url(accountId: string, path: string): Promise<string> {
    // A dot segment, query or fragment could steer the request off the REST API the policy approved.
    if (!JIRA_PATH_PREFIXES.some((prefix) => path.startsWith(prefix)) || /\.\.|[?#]/.test(path))
      throw new ProviderError("Invalid Jira API path.", { status: 400 });
    const now = this.#clock.now().getTime();
    const cached = this.#routes.get(accountId);
    if (cached && cached.expires > now) return `${cached.base ?? ""}${path}`;

    const base = await this.#resolve(accountId);
    this.#routes.set(accountId, { base, expires: this.#clock.now().getTime() + JIRA_ROUTE_TTL_MS });
    return `${base ?? ""}${path}`;
  }

  async #resolve(accountId: string): Promise<string | null> {
    const account = await this.#lookup(accountId);
    if (account.toolkit !== "jira") throw new ProviderError("This connection is not a Jira account.", { status: 400 });
    if (account.authScheme === null || !GATEWAY_SCHEMES.has(account.authScheme)) return null;

    let site: URL;
    try {
      if (!account.baseUrl) throw new Error("no site URL");
      site = new URL(account.baseUrl);
    } catch {
      // 401 makes the gateway ask for re-authorisation, which stores a fresh site URL.
      throw new ProviderError("Jira connection has no valid site URL. Reauthorize the Jira connection.", { status: 401 });
    }
    if (site.protocol !== "https:" || site.username || site.password || site.port || site.search || site.hash)
      throw new ProviderError("Jira connection has an invalid site URL.", { status: 400 });

    const gatewayId = site.host === GATEWAY_HOST ? GATEWAY_SITE_PATH.exec(site.pathname)?.[1] : undefined;
    if (gatewayId !== undefined && CLOUD_ID.test(gatewayId)) return `${ATLASSIAN_API_GATEWAY}/ex/jira/${gatewayId}`;

    const [label, ...domain] = site.hostname.split(".");
    if (label === undefined || !SITE_LABEL.test(label) || domain.join(".") !== ATLASSIAN_SITE_DOMAIN || site.pathname !== "/")
      throw new ProviderError("Jira OAuth requires an Atlassian Cloud site.", { status: 400 });
    return `${ATLASSIAN_API_GATEWAY}/ex/jira/${await this.#cloudIdOf(site)}`;
  }

  async #cloudIdOf(site: URL): Promise<string> {
    let response: Response;
    try {
      // A redirect could point the lookup, and then the account's token, at another host.
      response = await sendWithTimeout(
        this.#http,
        `${site.origin}/_edge/tenant_info`,
        { method: "GET", redirect: "error", headers: { accept: "application/json" } },
        JIRA_SITE_LOOKUP_TIMEOUT_MS,
      );
    } catch (error: unknown) {
      throw new ProviderError(SITE_UNRESOLVED, { status: 502, cause: error });
    }
    // A redirect answer that reached us is refused like one that was followed.
    if (response.status >= 300 && response.status < 400) throw new ProviderError(SITE_UNRESOLVED, { status: 502 });
    if (!response.ok) throw new ProviderError(SITE_UNRESOLVED, { status: response.status });
    const answer = await readJson(response).catch(() => undefined);
    const cloudId = isRecord(answer) ? answer.cloudId : undefined;
    if (typeof cloudId !== "string" || !CLOUD_ID.test(cloudId))
      throw new ProviderError("Jira returned an invalid Cloud site identifier.", { status: 502 });
    return cloudId;
  }
}
