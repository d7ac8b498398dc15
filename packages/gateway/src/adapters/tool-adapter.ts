import type { DelegatedCredential } from "../secrets/delegated-credential.ts";

/** The connection an adapter works through, without any of its secrets. */
export interface AdapterConnection {
  readonly id: string;
  readonly provider: string;
  readonly account: string | null;
  readonly via: string;
  readonly externalRef: string | null;
  /** Empty when the row has none. */
  readonly scopes: readonly string[];
}

export interface VendorRequestOptions {
  /** The request goes through the vendor's proxy. */
  readonly proxy: boolean;
  /** The request uses an authorisation the vendor manages. */
  readonly managed: boolean;
}

/** Built afresh for every adapter call, so that the next attempt sees a refreshed credential. */
export interface AdapterContext {
  readonly tenantId: string;
  readonly userId: string;
  readonly agentInstanceId: string;
  /** Only when the request comes from a conversation. */
  readonly threadId?: string;
  readonly credential: DelegatedCredential;
  /** The call goes ahead on a decided approval or a standing approval rule. */
  readonly humanApproved: boolean;
  /** The agent instance's definition key, such as "marketing-assistant". */
  readonly agentDefinition: string;
  readonly connection: AdapterConnection;
  /** The caller's full key; provider-side idempotency keys and message ids derive from it. */
  readonly idempotencyKey: string;
  /** Present only when connector billing meters a Composio-served connection: wrap each vendor request in it. */
  readonly meterVendorRequest?: <T>(call: () => Promise<T>, options: VendorRequestOptions) => Promise<T>;
}

export interface AdapterResult {
  /** The tool's result as the model and the caller see it. */
  readonly data: Record<string, unknown>;
  /** The provider's id of the request or of the object it made. */
  readonly providerRequestId?: string;
}

/**
 * What carries out tool calls for one provider (or, as "via:<vendor>", for every connection a vendor
 * serves). Adapters report outside failures as `ProviderError` and never retry, refresh or reconcile
 * on their own: only the gateway does.
 */
export interface ToolAdapter {
  readonly provider: string;
  /** `action` is the part of the tool name after the dot; `args` are validated, defaults applied. */
  execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult>;
  /** Proof, without repeating the action, that an earlier attempt with the same key took effect; nothing when not found. */
  reconcile?(action: string, context: AdapterContext): Promise<AdapterResult | null | undefined>;
}
