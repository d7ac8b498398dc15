import type { ToolAdapter } from "../../adapters/tool-adapter.ts";
import { BrevoAdapter } from "../brevo/brevo-adapter.ts";
import { HubstaffAdapter } from "../hubstaff/hubstaff-adapter.ts";
import { ZernioAdapter } from "../zernio/zernio-adapter.ts";
import { ComposioAdapter, type ComposioClientFactory } from "./composio-adapter.ts";
import { SdkComposioClient } from "./sdk-composio-client.ts";

export interface LiveAdapterOptions {
  /** The platform's HTTP client. */
  readonly fetchImpl?: typeof fetch;
  readonly composio?: ComposioClientFactory;
  /** The Zernio API root, when not the published one. */
  readonly zernioBaseUrl?: string;
}

/** The live connectors of a server without a cloud link. */
export function liveAdapters(options: LiveAdapterOptions = {}): ToolAdapter[] {
  const http: typeof fetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const composio = options.composio ?? ((apiKey: string) => new SdkComposioClient(apiKey, { http }));
  return [new ComposioAdapter(composio), new ZernioAdapter(http, options.zernioBaseUrl === undefined ? {} : { baseUrl: options.zernioBaseUrl }), new BrevoAdapter(http), new HubstaffAdapter(http)];
}
