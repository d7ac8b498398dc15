import { isFailureCode, QuillmarshError } from "@quillmarsh/core";
import { CloudApprovalRequired } from "../../adapters/cloud-approval-required.ts";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";

export type HttpClient = typeof fetch;

export const CLOUD_RELAY_TIMEOUT_MS = 60_000;

export interface CloudRelayOptions {
  /** The cloud account's base address. */
  readonly baseUrl: string;
  /** Asked on every call, so a token the host replaced takes effect at once. */
  readonly token: () => string | null | undefined | Promise<string | null | undefined>;
  readonly fetch: HttpClient;
  readonly timeoutMs?: number;
}

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function timedOut(error: unknown): boolean {
  return error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
}

/**
 * Hands every tool call on a mirrored cloud connection to the signed-in cloud account, which runs
 * it under its own policy, grants, approvals and billing.
 */
export class CloudRelayAdapter implements ToolAdapter {
  readonly provider = "via:cloud";
  readonly #baseUrl: string;
  readonly #token: CloudRelayOptions["token"];
  readonly #fetch: HttpClient;
  readonly #timeoutMs: number;

  constructor(options: CloudRelayOptions) {
    this.#baseUrl = options.baseUrl.endsWith("/") ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this.#token = options.token;
    this.#fetch = options.fetch;
    this.#timeoutMs = options.timeoutMs ?? CLOUD_RELAY_TIMEOUT_MS;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    return (await this.#call(action, args, context, false)) ?? { data: {} };
  }

  /** The cloud's stored result of this call, or nothing when the cloud has none. */
  reconcile(action: string, context: AdapterContext): Promise<AdapterResult | undefined> {
    return this.#call(action, {}, context, true);
  }

  async #call(action: string, args: Record<string, unknown>, context: AdapterContext, reconcile: boolean): Promise<AdapterResult | undefined> {
    const { credential } = context;
    if (credential.kind !== "relay") throw new ProviderError("Not a relayed connection", { status: 400 });
    const token = await this.#token();
    if (!token) throw new ProviderError("This computer is signed out of Quillmarsh", { status: 401 });

    let response: Response;
    let body: string;
    try {
      response = await this.#fetch(`${this.#baseUrl}/api/v1/tools/execute`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({
          connectionId: credential.externalRef,
          idempotencyKey: context.idempotencyKey,
          action,
          args,
          reconcile,
          // Only a person's decision here may stand in for one in the cloud.
          approve: context.humanApproved === true,
          agentDefinition: context.agentDefinition,
        }),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      body = await response.text();
    } catch (error: unknown) {
      if (timedOut(error)) throw new ProviderError("Quillmarsh Cloud timed out", { timeout: true, cause: error });
      throw new ProviderError("Quillmarsh Cloud is unreachable", { status: 503, cause: error });
    }

    const { status } = response;
    let parsed: unknown;
    try {
      parsed = body === "" ? {} : (JSON.parse(body) as unknown);
    } catch {
      parsed = undefined;
    }
    const success = status >= 200 && status <= 299;
    if (success && parsed === undefined) {
      // Something in between answered for the cloud: the call may not have run, so it is no success.
      throw new ProviderError(`Quillmarsh Cloud returned ${status}`, { status: 502 });
    }
    const reply = asRecord(parsed) ?? {};

    if (success) {
      const data = reply.data;
      if (reconcile && (data === undefined || data === null)) return undefined;
      const providerRequestId = text(reply.providerRequestId);
      return { data: asRecord(data) ?? {}, ...(providerRequestId ? { providerRequestId } : {}) };
    }

    const message = text(reply.message);
    const approvalId = text(reply.approvalId);
    if (status === 409 && approvalId) {
      throw new CloudApprovalRequired(
        approvalId,
        `${this.#baseUrl}/approvals`,
        message ?? "An authorised approver must approve this action in Quillmarsh Cloud.",
      );
    }

    const error = asRecord(reply.error);
    const code = typeof reply.error === "string" ? reply.error : error?.code;
    // Only the system's own codes are taken from a peer; anything else stays a provider failure.
    if (isFailureCode(code)) {
      throw new QuillmarshError(code, message ?? text(error?.message) ?? "Quillmarsh Cloud refused this action.");
    }
    const errorStatus = typeof error?.status === "number" ? error.status : status;
    const retryAfterMs = typeof error?.retryAfterMs === "number" ? error.retryAfterMs : undefined;
    throw new ProviderError(text(error?.message) ?? message ?? `Quillmarsh Cloud returned ${status}`, {
      status: errorStatus,
      ...(error?.timeout === true ? { timeout: true } : {}),
      ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
    });
  }
}
