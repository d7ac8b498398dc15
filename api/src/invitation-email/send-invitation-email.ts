import type { DeliveryErrorCode } from "./delivery-messages.ts";
import type { InvitationEmailMessage } from "./invitation-email-message.ts";
import { RESEND_API_BASE, RESEND_TIMEOUT_MS } from "./resend-api.ts";

export type DeliveryStatus = "sent" | "failed" | "unknown";

export interface DeliveryOutcome {
  readonly status: DeliveryStatus;
  readonly code: DeliveryErrorCode | null;
  /** The e-mail service's message id, when it confirmed the send. */
  readonly providerId: string | null;
}

export interface InvitationEmail {
  readonly apiKey: string;
  readonly invitationId: string;
  readonly from: string;
  readonly to: string;
  readonly message: InvitationEmailMessage;
}

const PROVIDER_ID_MAX_CHARS = 200;
const unknown: DeliveryOutcome = { status: "unknown", code: "UNKNOWN", providerId: null };

async function confirmedId(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as unknown;
    const id = typeof body === "object" && body !== null ? (body as { id?: unknown }).id : undefined;
    return typeof id === "string" && id.length >= 1 && id.length <= PROVIDER_ID_MAX_CHARS ? id : null;
  } catch {
    return null;
  }
}

/**
 * Sends one invitation. Anything that may have reached the service without a clear answer
 * (a 5xx, no reply, an unreadable 2xx) is "unknown", never retried, so nobody gets it twice;
 * the invitation id as idempotency key covers the service's own retries.
 */
export async function sendInvitationEmail(fetchImpl: typeof fetch, email: InvitationEmail): Promise<DeliveryOutcome> {
  let response: Response;
  try {
    response = await fetchImpl(`${RESEND_API_BASE}/emails`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${email.apiKey}`,
        "content-type": "application/json",
        "idempotency-key": `invitation/${email.invitationId}`,
      },
      body: JSON.stringify({
        from: email.from,
        to: [email.to],
        subject: email.message.subject,
        text: email.message.text,
        html: email.message.html,
      }),
      signal: AbortSignal.timeout(RESEND_TIMEOUT_MS),
    });
  } catch {
    return unknown;
  }
  if (response.ok) {
    const id = await confirmedId(response);
    return id === null ? unknown : { status: "sent", code: null, providerId: id };
  }
  await response.body?.cancel().catch(() => undefined);
  if (response.status === 429) return { status: "failed", code: "RATE_LIMIT", providerId: null };
  if (response.status >= 500) return unknown;
  return { status: "failed", code: "REJECTED", providerId: null };
}
