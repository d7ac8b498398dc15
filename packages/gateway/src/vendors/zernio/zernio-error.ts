import { ProviderError } from "../../adapters/provider-error.ts";

/** The billing refusals the service names; any other reason gets the general billing message. */
const BILLING_MESSAGES: Readonly<Record<string, string>> = {
  free_tier_exceeded: "The platform account has reached its free social-account limit. The Quillmarsh platform administrator must add a payment method in Zernio Billing, then retry the connection.",
  twitter_passthrough: "X (Twitter) requires a payment method for API costs. The Quillmarsh platform administrator must add one in Zernio Billing, then retry the connection.",
  card_verification_required: "The platform account requires payment-method verification. The Quillmarsh platform administrator must complete it in Zernio Billing, then retry the connection.",
  enterprise_required: "The platform account has reached its contracted account limit. The Quillmarsh platform administrator must contact Zernio to raise that limit, then retry the connection.",
};

const GENERAL_BILLING = "The platform account requires billing setup. The Quillmarsh platform administrator must review Zernio Billing, then retry the connection.";

/**
 * Chosen from the status and reason alone: the service's own error text may hold account details
 * and is written for its own users, so it never reaches ours.
 */
export function zernioMessage(status: number | undefined, reason: unknown): string {
  if (status === 402) {
    const billing = typeof reason === "string" && Object.hasOwn(BILLING_MESSAGES, reason) ? BILLING_MESSAGES[reason] : undefined;
    return `Zernio billing: ${billing ?? GENERAL_BILLING}`;
  }
  if (status === 401) {
    return "Zernio rejected the platform API key. The Quillmarsh platform administrator must update it under Platform admin → Integrations.";
  }
  if (status === 403) {
    return "Zernio denied this operation. The Quillmarsh platform administrator must check the API key permissions and account limits in Zernio.";
  }
  if (status === 429) return "Zernio is temporarily limiting requests. Wait a moment, then try connecting again.";
  if (status !== undefined && status >= 400 && status <= 499) {
    return "Zernio could not start this connection. Contact the Quillmarsh platform administrator to check its social connection setup.";
  }
  return "Zernio did not return a usable response. Please try again shortly.";
}

export interface ZernioErrorOptions {
  /** A message of the system's own for a refusal of one operation, in place of the status's message. */
  readonly message?: string;
  readonly timeout?: boolean;
  readonly retryAfterMs?: number;
  readonly cause?: unknown;
}

/** A failure of the Zernio service; the gateway classifies it by status like any provider failure. */
export class ZernioError extends ProviderError {
  /** The service's reason text, when its answer gave one. */
  readonly reason: string | undefined;
  override readonly name: string = "ZernioError";

  constructor(status: number | undefined, reason?: unknown, options: ZernioErrorOptions = {}) {
    super(options.message ?? zernioMessage(status, reason), {
      ...(status === undefined ? {} : { status }),
      ...(options.timeout ? { timeout: true } : {}),
      ...(options.retryAfterMs === undefined ? {} : { retryAfterMs: options.retryAfterMs }),
      ...(options.cause === undefined ? {} : { cause: options.cause }),
    });
    this.reason = typeof reason === "string" ? reason : undefined;
  }
}
