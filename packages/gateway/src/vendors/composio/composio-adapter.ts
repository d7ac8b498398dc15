import { systemClock, type Clock } from "@quillmarsh/core";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult, ToolAdapter, VendorRequestOptions } from "../../adapters/tool-adapter.ts";
import { GitHubApi } from "../github/github-api.ts";
import type { GitHubRequest } from "../github/github-request.ts";
import { JiraApi } from "../jira/jira-api.ts";
import type { JiraRequestFunction } from "../jira/jira-request.ts";
import { checkStatus, vendorCredential } from "./adapter-support.ts";
import { BUSINESS_ACTIONS } from "./business-actions.ts";
import { calendarCall, calendarEventLookup } from "./calendar-call.ts";
import type { ComposioClient, ComposioProxyReply, ComposioProxyRequest } from "./composio-records.ts";
import { genericComposioTool, type Metered } from "./generic-tools.ts";
import { MAIL_ACTIONS } from "./mail-actions.ts";
import { messageIdFor } from "./mail-messages.ts";
import { GITHUB_API, GMAIL_API } from "./provider-bases.ts";
import type { ActionTools, FixedAction, ProviderCall, ReconcileRequest } from "./provider-call.ts";
import { SdkComposioClient } from "./sdk-composio-client.ts";
import { isRecord } from "./http-client.ts";

export type ComposioClientFactory = (apiKey: string) => ComposioClient;

export interface ComposioAdapterOptions {
  readonly clock?: Clock;
}

const FIXED_ACTIONS: Readonly<Record<string, FixedAction>> = { ...MAIL_ACTIONS, ...BUSINESS_ACTIONS };

// A proxied provider request counts as a managed proxy request.
const PROXIED: VendorRequestOptions = { proxy: true, managed: true };

/** Every tool call of a connection served through Composio, whatever its provider. */
export class ComposioAdapter implements ToolAdapter {
  readonly provider = "via:composio";
  readonly #factory: ComposioClientFactory;
  readonly #clients = new Map<string, ComposioClient>();
  readonly #clock: Clock;

  constructor(factory: ComposioClientFactory = (apiKey) => new SdkComposioClient(apiKey), options: ComposioAdapterOptions = {}) {
    this.#factory = factory;
    this.#clock = options.clock ?? systemClock;
  }

  /** One client per key for the life of the process, so its auth-config and Jira site caches last as long. */
  client(apiKey: string): ComposioClient {
    let client = this.#clients.get(apiKey);
    if (!client) {
      client = this.#factory(apiKey);
      this.#clients.set(apiKey, client);
    }
    return client;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    const credential = vendorCredential(context.credential, "composio");
    const client = this.client(credential.apiKey);
    const metered = meteredBy(context);
    if (action === "search_composio_tools" || action === "execute_composio_tool")
      return genericComposioTool(action, args, context, credential, client, metered);

    const account = credential.externalRef;
    const proxy = (request: ComposioProxyRequest) => metered(() => client.proxy(request), PROXIED);
    const send: ActionTools["send"] = (request) => proxy({ ...request, connectedAccountId: account });
    const check: ActionTools["check"] = (reply, what) => checkStatus(reply, what, this.#clock.now().getTime());
    const call: ProviderCall = async (request, what) => check(await send(request), what);
    const tools: ActionTools = { call, send, check, idempotencyKey: context.idempotencyKey, now: () => this.#clock.now() };
    const provider = context.connection.provider;

    const calendar = await calendarCall(provider, action, args, tools);
    if (calendar) return calendar;

    if (provider === "github") {
      const request: GitHubRequest = (method, path, body) =>
        proxy({ connectedAccountId: account, url: `${GITHUB_API}${path}`, method, ...(body === undefined ? {} : { body }) });
      return { data: await new GitHubApi(request, this.#clock).run(action, args) };
    }
    if (provider === "jira") {
      const request: JiraRequestFunction = (jiraRequest) => jiraRoute(client, metered)({ ...jiraRequest, connectedAccountId: account });
      return { data: await new JiraApi(request, this.#clock).run(action, args) };
    }

    const fixed = FIXED_ACTIONS[`${provider}.${action}`];
    if (fixed) return fixed(args, tools);
    throw new ProviderError(`${provider}.${action} is not supported through Composio yet`, { status: 400 });
  }

  /**
   * A Gmail send is found again by the Message-ID its idempotency key fixes, and a Google Calendar
   * event by the id the key gives it; nothing else can be.
   */
  async reconcile(action: string, context: AdapterContext): Promise<AdapterResult | null> {
    const request = reconcileRequest(context.connection.provider, action, context.idempotencyKey);
    if (!request) return null;
    const credential = vendorCredential(context.credential, "composio");
    const client = this.client(credential.apiKey);
    const reply = await meteredBy(context)(() => client.proxy({ ...request.lookup, connectedAccountId: credential.externalRef }), PROXIED);
    return request.found(reply);
  }
}

function reconcileRequest(provider: string, action: string, idempotencyKey: string): ReconcileRequest | null {
  if (provider === "gmail" && action === "send_email")
    return {
      lookup: {
        url: `${GMAIL_API}/gmail/v1/users/me/messages`,
        method: "GET",
        query: { q: `rfc822msgid:${messageIdFor(idempotencyKey)}`, maxResults: 1 },
      },
      found: (reply) => {
        const found = isRecord(reply.data) && Array.isArray(reply.data.messages) ? reply.data.messages[0] : undefined;
        const id = isRecord(found) ? found.id : undefined;
        return typeof id === "string" && id !== "" ? { data: { messageId: id }, providerRequestId: id } : null;
      },
    };
  if (provider === "google_calendar" && action === "create_event") return calendarEventLookup(idempotencyKey);
  return null;
}

function meteredBy(context: AdapterContext): Metered {
  const meter = context.meterVendorRequest;
  return meter ? (send, options) => meter(send, options) : (send) => send();
}

/**
 * Jira requests get their site first; the site lookup is the system's own work, so only the proxied
 * request itself is metered when the client can prepare apart from sending.
 */
function jiraRoute(client: ComposioClient, metered: Metered): (request: ComposioProxyRequest) => Promise<ComposioProxyReply> {
  return async (request) => {
    if (client.prepareJiraProxy) {
      const prepared = await client.prepareJiraProxy(request);
      return metered(() => client.proxy(prepared), PROXIED);
    }
    const proxyJira = client.proxyJira?.bind(client);
    if (proxyJira) return metered(() => proxyJira(request), PROXIED);
    return metered(() => client.proxy(request), PROXIED);
  };
}
