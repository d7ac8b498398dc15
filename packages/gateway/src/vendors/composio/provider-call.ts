import type { AdapterResult } from "../../adapters/tool-adapter.ts";
import type { ComposioProxyReply, ComposioProxyRequest } from "./composio-records.ts";

/** A provider request before the connected account is named. */
export type ProviderRequest = Omit<ComposioProxyRequest, "connectedAccountId">;

/** Sends one request as the connection's account and answers its data, failing on a status of 400 or more. */
export type ProviderCall = (request: ProviderRequest, what: string) => Promise<unknown>;

/** What a fixed action works with for one call. */
export interface ActionTools {
  readonly call: ProviderCall;
  /** Sends one request as the connection's account and answers the reply unchecked, for answers an action reads itself. */
  readonly send: (request: ProviderRequest) => Promise<ComposioProxyReply>;
  /** The reply's data, or the failure `call` would have thrown for it. */
  readonly check: (reply: ComposioProxyReply, what: string) => unknown;
  readonly idempotencyKey: string;
  readonly now: () => Date;
}

export type FixedAction = (args: Record<string, unknown>, tools: ActionTools) => Promise<AdapterResult>;

/** One read that looks for an earlier attempt's effect, and how its reply shows the effect. */
export interface ReconcileRequest {
  readonly lookup: ProviderRequest;
  readonly found: (reply: ComposioProxyReply) => AdapterResult | null;
}
