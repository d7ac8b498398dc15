import { systemClock, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import {
  COMPOSIO_API_BASE,
  ZERNIO_BASE_URL,
  ZernioClient,
  type BillingEvent,
  type ChargeOutcome,
  type ConnectorBilling as GatewayConnectorBilling,
  type HttpClient,
  type PlatformSecrets,
} from "@quillmarsh/gateway";
import { activateInTx, activationQuote, type ActivationQuote } from "./activation.ts";
import { loadBillingSettings, saveBillingSettings } from "./billing-settings-store.ts";
import { utcMonth, type BillingSettings, type ComposioBillingSettings } from "./billing-settings.ts";
import { composioCost, type ComposioCostOptions, type ComposioCounts } from "./composio-cost.ts";
import { meterComposioRequest, raiseCallsCount, unmeterComposioRequest, type MeterMarks } from "./composio-meter.ts";
import { readComposioUsage, USAGE_NOTE } from "./composio-usage.ts";
import {
  endChargeInTx,
  markPendingPostInTx,
  releaseConsentInTx,
  reserveCharge,
  settleChargeInTx,
  type ConnectorChargeRequest,
} from "./connector-charges.ts";
import { round6 } from "./money.ts";
import { consentKey, meterEventKey, toolRequestKey } from "./operation-keys.ts";
import { reconcilePendingPosts } from "./pending-posts.ts";
import { assertSocialOwner } from "./social-owner.ts";
import { answeredByVendor } from "./vendor-answer.ts";
import { xPostOperation, xPostPrice } from "./x-post-price.ts";

/** One vendor request of a tool call, as the gateway describes it. */
export type ConnectorBillingEvent = BillingEvent;

export interface ConnectorBillingOptions {
  readonly db: DbHandle;
  readonly platformSecrets: Pick<PlatformSecrets, "require">;
  readonly http: HttpClient;
  /** Only the hosted service with live connectors bills; elsewhere no tool call is charged. */
  readonly enabled: boolean;
  readonly clock?: Clock;
  readonly zernioBaseUrl?: string;
  readonly zernioTimeoutMs?: number;
  /** The Composio REST API root, the one the Composio client uses. */
  readonly composioBaseUrl?: string;
  readonly composioTimeoutMs?: number;
}

export interface ComposioUsageSync {
  readonly period: string;
  readonly calls: number;
  readonly note: string;
}

/**
 * Charges organisations credits for what their tool calls cost the platform at outside services and
 * for connecting a social account. Every method except the two ending in "InTx" opens transactions
 * of its own: call them while holding none.
 */
export class ConnectorBilling implements GatewayConnectorBilling {
  readonly #db: DbHandle;
  readonly #secrets: Pick<PlatformSecrets, "require">;
  readonly #http: HttpClient;
  readonly #enabled: boolean;
  readonly #clock: Clock;
  readonly #zernioBaseUrl: string;
  readonly #zernioTimeoutMs: number | undefined;
  readonly #composioBaseUrl: string;
  readonly #composioTimeoutMs: number | undefined;
  /** The month the default baselines belong to: the one in which this engine process started. */
  readonly #startPeriod: string;

  constructor(options: ConnectorBillingOptions) {
    this.#db = options.db;
    this.#secrets = options.platformSecrets;
    this.#http = options.http;
    this.#enabled = options.enabled;
    this.#clock = options.clock ?? systemClock;
    this.#zernioBaseUrl = options.zernioBaseUrl ?? ZERNIO_BASE_URL;
    this.#zernioTimeoutMs = options.zernioTimeoutMs;
    this.#composioBaseUrl = options.composioBaseUrl ?? COMPOSIO_API_BASE;
    this.#composioTimeoutMs = options.composioTimeoutMs;
    this.#startPeriod = utcMonth(this.#clock.now());
  }

  settings(): Promise<BillingSettings> {
    return loadBillingSettings(this.#db, this.#startPeriod);
  }

  /** Stores settings the platform route has already checked, and answers them as read back. */
  async save(settings: BillingSettings, userId: string | null): Promise<BillingSettings> {
    await saveBillingSettings(this.#db, settings, userId, this.#clock.now());
    return this.settings();
  }

  async reserve(request: ConnectorChargeRequest): Promise<string> {
    return reserveCharge(this.#db, await this.settings(), request, this.#clock.now());
  }

  settleInTx(tx: DbTransaction, tenantId: string, chargeId: string): Promise<void> {
    return settleChargeInTx(tx, tenantId, chargeId, this.#clock.now());
  }

  async complete(tenantId: string, chargeId: string, outcome: ChargeOutcome): Promise<void> {
    await withTenant(this.#db, tenantId, (tx) =>
      outcome === "settled" ? this.settleInTx(tx, tenantId, chargeId) : endChargeInTx(tx, tenantId, chargeId, outcome),
    );
  }

  async activationQuote(): Promise<ActivationQuote> {
    return activationQuote(await this.settings());
  }

  async reserveActivation(tenantId: string, connectionId: string, acceptedCredits: number): Promise<string> {
    const settings = await this.settings();
    return reserveCharge(
      this.#db,
      settings,
      {
        tenantId,
        operationKey: consentKey(connectionId),
        acceptedCredits,
        vendor: "zernio",
        kind: "social_account_activation",
        connectionId,
        vendorCostUsd: 0,
        customerCostUsd: settings.activationUsd,
      },
      this.#clock.now(),
    );
  }

  activateInTx(tx: DbTransaction, tenantId: string, connectionId: string, accountId: string): Promise<void> {
    return activateInTx(tx, tenantId, connectionId, accountId, this.#clock.now());
  }

  async releaseActivation(tenantId: string, connectionId: string): Promise<void> {
    await withTenant(this.#db, tenantId, (tx) => releaseConsentInTx(tx, tenantId, connectionId));
  }

  /** Reserves the charge of one vendor request before it is sent; null when the request is not billed. */
  async beforeExecution(event: BillingEvent): Promise<string | null> {
    if (!this.#enabled || event.via === "cloud" || event.via === "mock") return null;
    if (event.via === "zernio") return this.#beforeZernio(event);
    if (event.via === "composio") return this.#beforeComposio(event);
    return null;
  }

  /** Runs one Composio request under its charge; a request the vendor answered is charged even when it failed. */
  async meterRequest<T>(event: BillingEvent, request: () => Promise<T>): Promise<T> {
    const chargeId = await this.beforeExecution(event);
    let result: T;
    try {
      result = await request();
    } catch (error: unknown) {
      if (chargeId) await this.complete(event.tenantId, chargeId, answeredByVendor(error) ? "settled" : "unknown");
      throw error;
    }
    if (chargeId) await this.complete(event.tenantId, chargeId, "settled");
    return result;
  }

  assertSocialOwner(tenantId: string, connectionId: string): Promise<void> {
    return assertSocialOwner(this.#db, () => this.#zernio(), tenantId, connectionId);
  }

  async markPendingPost(tenantId: string, chargeId: string, postId: string): Promise<void> {
    await withTenant(this.#db, tenantId, (tx) => markPendingPostInTx(tx, tenantId, chargeId, postId));
  }

  async reconcilePendingPosts(): Promise<void> {
    if (!this.#enabled) return;
    await reconcilePendingPosts(this.#db, () => this.#zernio(), this.#clock.now());
  }

  async syncComposioUsage(): Promise<ComposioUsageSync> {
    const apiKey = await this.#secrets.require("composio");
    const now = this.#clock.now();
    const period = utcMonth(now);
    const calls = await readComposioUsage({
      http: this.#http,
      baseUrl: this.#composioBaseUrl,
      apiKey,
      now,
      ...(this.#composioTimeoutMs === undefined ? {} : { timeoutMs: this.#composioTimeoutMs }),
    });
    await raiseCallsCount(this.#db, (await this.settings()).composio, period, calls, now);
    return { period, calls, note: USAGE_NOTE };
  }

  composioCost(settings: ComposioBillingSettings, counts: ComposioCounts, options: ComposioCostOptions = {}): number {
    return composioCost(settings, counts, options);
  }

  async #zernio(): Promise<ZernioClient> {
    const apiKey = await this.#secrets.require("zernio");
    return new ZernioClient(apiKey, this.#http, this.#zernioBaseUrl, this.#zernioTimeoutMs);
  }

  async #beforeZernio(event: BillingEvent): Promise<string | null> {
    const settings = await this.settings();
    // Every attempt of every Zernio call: the account may have left the organisation since the last one.
    await this.assertSocialOwner(event.tenantId, event.connectionId);
    if (event.provider !== "twitter" || event.action !== "create_post") return null;
    const content = typeof event.args.content === "string" ? event.args.content : "";
    const operation = xPostOperation(content);
    const price = await xPostPrice(await this.#zernio(), operation);
    return reserveCharge(
      this.#db,
      settings,
      {
        tenantId: event.tenantId,
        operationKey: toolRequestKey(event.toolCallId, event.executionAttempt ?? 1, event.attempt),
        vendor: "zernio",
        kind: "x_post",
        connectionId: event.connectionId,
        vendorCostUsd: price,
        customerCostUsd: round6(price * settings.markup),
        metadata: { operation, scheduled: event.args.scheduledFor !== undefined && event.args.scheduledFor !== null },
      },
      this.#clock.now(),
    );
  }

  async #beforeComposio(event: BillingEvent): Promise<string> {
    const settings = await this.settings();
    const period = utcMonth(this.#clock.now());
    const operationKey = toolRequestKey(event.toolCallId, event.executionAttempt ?? 1, event.attempt);
    const meterKey = meterEventKey(event.tenantId, operationKey);
    const marks: MeterMarks = { managed: event.composioManaged !== false, proxy: event.composioProxyRequest !== false };
    // The meter's own transaction ends here, before the organisation's budget lock is taken.
    const cost = await meterComposioRequest(this.#db, settings.composio, period, meterKey, marks);
    try {
      return await reserveCharge(
        this.#db,
        settings,
        {
          tenantId: event.tenantId,
          operationKey,
          vendor: "composio",
          kind: "composio_request",
          connectionId: event.connectionId,
          vendorCostUsd: cost,
          customerCostUsd: round6(cost * settings.markup),
          metadata: { plan: settings.composio.plan, verified: settings.composio.verified, period },
        },
        this.#clock.now(),
      );
    } catch (error: unknown) {
      // A request that is not charged is not sent, so it must not stay counted against the contract.
      await unmeterComposioRequest(this.#db, period, meterKey, marks);
      throw error;
    }
  }
}
