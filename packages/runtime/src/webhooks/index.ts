export type { NormalisedWebhookEvent, WebhookHeaders, WebhookProviderScheme } from "./webhook-provider-scheme.ts";
export {
  hmacJsonScheme,
  WEBHOOK_DATA_NOT_OBJECT_MESSAGE,
  WEBHOOK_ID_AND_TYPE_REQUIRED_MESSAGE,
  WEBHOOK_SIGNATURE_HEADER,
  WEBHOOK_SIGNATURE_PREFIX,
} from "./hmac-json-scheme.ts";
export { AUDITED_SIGNATURE_FAILURES_PER_MINUTE } from "./signature-failure-limit.ts";
export {
  SIGNATURE_FAILURES_LIMITED,
  UNKNOWN_WEBHOOK_ENDPOINT_MESSAGE,
  WEBHOOK_BODY_NOT_JSON_MESSAGE,
  WEBHOOK_INGRESS_ACTOR,
  WEBHOOK_SIGNATURE_INVALID_MESSAGE,
  WebhookIngress,
  type WebhookAcceptResult,
  type WebhookDelivery,
  type WebhookIngressDeps,
} from "./webhook-ingress.ts";
export { replySender } from "./reply-sender.ts";
export { processWebhookEvent } from "./process-webhook-event.ts";
