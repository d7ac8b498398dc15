import { newId, QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import { appendAudit, withSystem, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import type { SecretBroker } from "@quillmarsh/gateway";
import { JOB_PROCESS_WEBHOOK } from "../jobs/job-kinds.ts";
import type { JobQueue } from "../jobs/job-queue.ts";
import { hmacJsonScheme } from "./hmac-json-scheme.ts";
import { countSignatureFailure } from "./signature-failure-limit.ts";
import type { NormalisedWebhookEvent, WebhookHeaders, WebhookProviderScheme } from "./webhook-provider-scheme.ts";

export const WEBHOOK_INGRESS_ACTOR = "webhook-ingress";

export const UNKNOWN_WEBHOOK_ENDPOINT_MESSAGE = "Unknown webhook endpoint";
export const WEBHOOK_SIGNATURE_INVALID_MESSAGE = "Webhook signature verification failed";
export const WEBHOOK_BODY_NOT_JSON_MESSAGE = "Webhook body is not JSON";

/** Marks the refusal of a signature failure past the audited limit, for the route to answer 429. */
export const SIGNATURE_FAILURES_LIMITED = "signature_failures_limited";

export interface WebhookIngressDeps {
  db: DbHandle;
  secrets: SecretBroker;
  queue: JobQueue;
  /** Schemes of providers that sign differently; every other provider uses `hmacJsonScheme`. */
  providers?: Readonly<Record<string, WebhookProviderScheme>>;
  clock?: Clock;
}

/** One inbound post: the route's parameters, the body text exactly as received ("" when none) and the headers. */
export interface WebhookDelivery {
  connectionId: string;
  provider: string;
  rawBody: string;
  headers: WebhookHeaders;
}

export type WebhookAcceptResult =
  | { status: "accepted"; eventId: string }
  | { status: "duplicate"; eventId: null };

const SIGNATURE_INVALID = Symbol("signature invalid");
const SIGNATURE_FAILURE_SUPPRESSED = Symbol("signature failure suppressed");

function unknownEndpoint(): QuillmarshError {
  return new QuillmarshError("NOT_FOUND", UNKNOWN_WEBHOOK_ENDPOINT_MESSAGE);
}

function parseBody(rawBody: string): unknown {
  try {
    return JSON.parse(rawBody);
  } catch (error: unknown) {
    throw new QuillmarshError("VALIDATION_ERROR", WEBHOOK_BODY_NOT_JSON_MESSAGE, { cause: error });
  }
}

/**
 * Verifies, deduplicates and records signed webhooks and queues their processing, in one tenant
 * transaction per delivery, so that an accepted event is always processed later; no assistant
 * work happens while the sender waits.
 */
export class WebhookIngress {
  readonly #db: DbHandle;
  readonly #secrets: SecretBroker;
  readonly #queue: JobQueue;
  readonly #providers: Readonly<Record<string, WebhookProviderScheme>>;
  readonly #clock: Clock;

  constructor(deps: WebhookIngressDeps) {
    this.#clock = deps.clock ?? systemClock;
    this.#db = deps.db;
    this.#secrets = deps.secrets;
    this.#queue = deps.queue;
    this.#providers = deps.providers ?? {};
  }

  scheme(provider: string): WebhookProviderScheme {
    // Own keys only: a provider named "constructor" must not reach the object's prototype.
    return Object.hasOwn(this.#providers, provider) ? this.#providers[provider]! : hmacJsonScheme;
  }

  async accept(delivery: WebhookDelivery): Promise<WebhookAcceptResult> {
    const tenantId = await this.#endpointTenant(delivery);
    const outcome = await withTenant(this.#db, tenantId, (tx) => this.#acceptInTx(tx, tenantId, delivery));
    // Raised only after the commit, so the audit of the refused signature is kept.
    if (outcome === SIGNATURE_INVALID) {
      throw new QuillmarshError("WEBHOOK_SIGNATURE_INVALID", WEBHOOK_SIGNATURE_INVALID_MESSAGE);
    }
    if (outcome === SIGNATURE_FAILURE_SUPPRESSED) {
      throw new QuillmarshError("WEBHOOK_SIGNATURE_INVALID", WEBHOOK_SIGNATURE_INVALID_MESSAGE, { details: SIGNATURE_FAILURES_LIMITED });
    }
    return outcome;
  }

  /** The route names no organisation: the connection decides which one the delivery is for. */
  async #endpointTenant({ connectionId, provider }: WebhookDelivery): Promise<string> {
    const [connection] = await withSystem(this.#db, (tx) =>
      tx.query<{ tenant_id: string; provider: string }>("SELECT tenant_id, provider FROM connections WHERE id = $1", [
        connectionId,
      ]),
    );
    if (!connection || connection.provider !== provider) throw unknownEndpoint();
    return connection.tenant_id;
  }

  async #acceptInTx(
    tx: DbTransaction,
    tenantId: string,
    delivery: WebhookDelivery,
  ): Promise<WebhookAcceptResult | typeof SIGNATURE_INVALID | typeof SIGNATURE_FAILURE_SUPPRESSED> {
    const { connectionId, provider, rawBody, headers } = delivery;
    // The event's foreign key would take any organisation's connection: bind it to one visible here.
    const visible = await tx.query("SELECT 1 FROM connections WHERE tenant_id = $1 AND id = $2 AND provider = $3", [
      tenantId, connectionId, provider,
    ]);
    if (visible.length === 0) throw unknownEndpoint();

    const credential = await this.#secrets.load(tx, tenantId, connectionId);
    const scheme = this.scheme(provider);
    const secret = credential.webhookSecret;
    // An empty key is no secret: anyone could sign with it.
    if (typeof secret !== "string" || secret.length === 0 || !scheme.verify(rawBody, headers, secret)) {
      const counted = await countSignatureFailure(tx, {
        tenantId,
        connectionId,
        now: this.#clock.now(),
        actorId: WEBHOOK_INGRESS_ACTOR,
      });
      if (counted === "suppressed") return SIGNATURE_FAILURE_SUPPRESSED;
      await appendAudit(tx, {
        tenantId,
        actorType: "system",
        actorId: WEBHOOK_INGRESS_ACTOR,
        action: "webhook.signature_invalid",
        targetType: "connection",
        targetId: connectionId,
      });
      return SIGNATURE_INVALID;
    }

    const event = scheme.normalise(parseBody(rawBody));
    const eventId = await this.#insertEvent(tx, tenantId, connectionId, provider, event);
    if (!eventId) return { status: "duplicate", eventId: null };

    await appendAudit(tx, {
      tenantId,
      actorType: "system",
      actorId: WEBHOOK_INGRESS_ACTOR,
      action: "webhook.received",
      targetType: "webhook_event",
      targetId: eventId,
      data: { provider, eventType: event.eventType, externalId: event.externalId },
    });
    await this.#queue.enqueue(tx, { tenantId, kind: JOB_PROCESS_WEBHOOK, payload: { eventId } });
    return { status: "accepted", eventId };
  }

  /** The new event's id, or undefined when the organisation has this provider's event already. */
  async #insertEvent(
    tx: DbTransaction,
    tenantId: string,
    connectionId: string,
    provider: string,
    event: NormalisedWebhookEvent,
  ): Promise<string | undefined> {
    // A racing delivery of the same event waits on the unique key here and then inserts nothing.
    const [row] = await tx.query<{ id: string }>(
      `INSERT INTO webhook_events (id, tenant_id, connection_id, provider, external_id, event_type, payload)
       VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb)
       ON CONFLICT (tenant_id, provider, external_id) DO NOTHING
       RETURNING id`,
      [newId("whk"), tenantId, connectionId, provider, event.externalId, event.eventType, JSON.stringify(event.data)],
    );
    return row?.id;
  }
}
