import type { AdapterResult } from "../../adapters/tool-adapter.ts";
import type { ComposioProxyRequest } from "./composio-records.ts";

/** A provider request before the connected account is named. */
export type ProviderRequest = Omit<ComposioProxyRequest, "connectedAccountId">;

/** Sends one request as the connection's account and answers its data, failing on a status of 400 or more. */
export type ProviderCall = (request: ProviderRequest, what: string) => Promise<unknown>;

/** What a fixed action works with for one call. */
export interface ActionTools {
  readonly call: ProviderCall;
  readonly idempotencyKey: string;
  readonly now: () => Date;
}

export type FixedAction = (args: Record<string, unknown>, tools: ActionTools) => Promise<AdapterResult>;
