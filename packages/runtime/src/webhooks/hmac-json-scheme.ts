import { hmacSha256Hex, QuillmarshError, safeEqual } from "@quillmarsh/core";
import type { NormalisedWebhookEvent, WebhookHeaders, WebhookProviderScheme } from "./webhook-provider-scheme.ts";

export const WEBHOOK_SIGNATURE_HEADER = "x-quillmarsh-signature";
export const WEBHOOK_SIGNATURE_PREFIX = "sha256=";

export const WEBHOOK_ID_AND_TYPE_REQUIRED_MESSAGE = 'Webhook body requires string "id" and "type"';
export const WEBHOOK_DATA_NOT_OBJECT_MESSAGE = 'Webhook body "data" must be an object';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The header's value, its name matched in lower case; a missing header is "". */
function headerValue(headers: WebhookHeaders, name: string): string {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name) continue;
    // A repeated header arrives as a list: joined as Node joins it, so it can never pass as one signature.
    return typeof value === "string" ? value : (value ?? []).join(", ");
  }
  return "";
}

/** The default scheme: an HMAC-SHA-256 of the raw body in one header, and a JSON body with text id and type. */
export const hmacJsonScheme: WebhookProviderScheme = {
  verify(rawBody: string, headers: WebhookHeaders, secret: string): boolean {
    const expected = `${WEBHOOK_SIGNATURE_PREFIX}${hmacSha256Hex(secret, rawBody)}`;
    return safeEqual(headerValue(headers, WEBHOOK_SIGNATURE_HEADER), expected);
  },

  normalise(body: unknown): NormalisedWebhookEvent {
    if (!isObject(body) || typeof body.id !== "string" || typeof body.type !== "string") {
      throw new QuillmarshError("VALIDATION_ERROR", WEBHOOK_ID_AND_TYPE_REQUIRED_MESSAGE);
    }
    const { data } = body;
    // The data becomes a workflow run's input, which is always an object.
    if (data !== undefined && data !== null && !isObject(data)) {
      throw new QuillmarshError("VALIDATION_ERROR", WEBHOOK_DATA_NOT_OBJECT_MESSAGE);
    }
    return { externalId: body.id, eventType: body.type, data: data ?? {} };
  },
};
