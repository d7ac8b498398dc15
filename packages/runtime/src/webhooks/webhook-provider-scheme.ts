import type { JsonObject } from "../skills/skill.ts";

/** Request headers as the HTTP layer hands them over; names may come in any case. */
export type WebhookHeaders = Readonly<Record<string, string | readonly string[] | undefined>>;

/** What every provider's event comes down to. */
export interface NormalisedWebhookEvent {
  readonly externalId: string;
  readonly eventType: string;
  readonly data: JsonObject;
}

/** How one provider signs its webhooks and shapes their bodies. */
export interface WebhookProviderScheme {
  verify(rawBody: string, headers: WebhookHeaders, secret: string): boolean;
  normalise(body: unknown): NormalisedWebhookEvent;
}
