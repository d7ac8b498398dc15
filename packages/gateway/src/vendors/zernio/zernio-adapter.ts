import { sha256Hex } from "@quillmarsh/core";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";
import { APP_CATALOG } from "../../catalog/app-catalog.ts";
import { ZernioClient, type HttpClient } from "./zernio-client.ts";
import { ZERNIO_BASE_URL } from "./zernio-config.ts";

export interface ZernioAdapterOptions {
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

/** The service's platform name of a connection's provider. */
function platformOf(provider: string): string {
  return APP_CATALOG.find((entry) => entry.provider === provider)?.zernioPlatform ?? provider;
}

/**
 * Publishes `social.create_post` on every connection the Zernio service serves. It has no
 * reconcile: a post whose attempt timed out ends as an unknown outcome at the gateway.
 */
export class ZernioAdapter implements ToolAdapter {
  readonly provider = "via:zernio";
  readonly #http: HttpClient;
  readonly #baseUrl: string;
  readonly #timeoutMs: number | undefined;

  constructor(http: HttpClient, options: ZernioAdapterOptions = {}) {
    this.#http = http;
    this.#baseUrl = options.baseUrl ?? ZERNIO_BASE_URL;
    this.#timeoutMs = options.timeoutMs;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    const { credential } = context;
    if (credential.kind !== "vendor" || credential.vendor !== "zernio") {
      throw new ProviderError("Connection is not served by zernio", { status: 400 });
    }
    if (action !== "create_post") throw new ProviderError(`social.${action} is not supported`, { status: 400 });

    const client = new ZernioClient(credential.apiKey, this.#http, this.#baseUrl, this.#timeoutMs);
    // The tool's `platform` argument chose the connection; the platform posted to is the connection's.
    const result = await client.createPost({
      platform: platformOf(context.connection.provider),
      accountId: credential.externalRef,
      content: typeof args.content === "string" ? args.content : "",
      ...(typeof args.scheduledFor === "string" ? { scheduledFor: args.scheduledFor } : {}),
      ...(Array.isArray(args.mediaUrls) ? { mediaUrls: args.mediaUrls.map(String) } : {}),
      // Every attempt of one call sends the same key, so the service publishes once; hashed, so the
      // caller's key (which names the conversation) never leaves the system.
      idempotencyKey: sha256Hex(context.idempotencyKey),
    });
    return {
      data: { postId: result.postId, status: result.status },
      ...(result.postId ? { providerRequestId: result.postId } : {}),
    };
  }
}
