import { describe, expect, it } from "vitest";
import { classifyError } from "../../adapters/classify-error.ts";
import { ProviderError } from "../../adapters/provider-error.ts";
import { ZernioError } from "./zernio-error.ts";

const BILLING = "Zernio billing: ";
const GENERAL_BILLING =
  "The platform account requires billing setup. The Quillmarsh platform administrator must review Zernio Billing, then retry the connection.";
const UNUSABLE = "Zernio did not return a usable response. Please try again shortly.";

describe("ZernioError", () => {
  it.each<[string, number | undefined, unknown, string]>([
    ["402 free tier", 402, "free_tier_exceeded", `${BILLING}The platform account has reached its free social-account limit. The Quillmarsh platform administrator must add a payment method in Zernio Billing, then retry the connection.`],
    ["402 X pass-through", 402, "twitter_passthrough", `${BILLING}X (Twitter) requires a payment method for API costs. The Quillmarsh platform administrator must add one in Zernio Billing, then retry the connection.`],
    ["402 card check", 402, "card_verification_required", `${BILLING}The platform account requires payment-method verification. The Quillmarsh platform administrator must complete it in Zernio Billing, then retry the connection.`],
    ["402 enterprise", 402, "enterprise_required", `${BILLING}The platform account has reached its contracted account limit. The Quillmarsh platform administrator must contact Zernio to raise that limit, then retry the connection.`],
    ["402 another reason", 402, "card_declined", `${BILLING}${GENERAL_BILLING}`],
    ["402 a reason named like an object member", 402, "constructor", `${BILLING}${GENERAL_BILLING}`],
    ["402 a numeric reason", 402, 7, `${BILLING}${GENERAL_BILLING}`],
    ["402 without a reason", 402, undefined, `${BILLING}${GENERAL_BILLING}`],
    ["401", 401, "free_tier_exceeded", "Zernio rejected the platform API key. The Quillmarsh platform administrator must update it under Platform admin → Integrations."],
    ["403", 403, undefined, "Zernio denied this operation. The Quillmarsh platform administrator must check the API key permissions and account limits in Zernio."],
    ["429", 429, undefined, "Zernio is temporarily limiting requests. Wait a moment, then try connecting again."],
    ["another 4xx", 422, undefined, "Zernio could not start this connection. Contact the Quillmarsh platform administrator to check its social connection setup."],
    ["a 5xx", 503, undefined, UNUSABLE],
    ["no status", undefined, undefined, UNUSABLE],
  ])("%s", (_label, status, reason, message) => {
    const error = new ZernioError(status, reason);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it("is a provider error named for the service, keeping its time-out and wait", () => {
    const error = new ZernioError(429, undefined, { retryAfterMs: 12_000 });
    expect(error).toBeInstanceOf(ProviderError);
    expect(error.name).toBe("ZernioError");
    expect(error.retryAfterMs).toBe(12_000);
    expect(classifyError(error, "external_write")).toBe("rate_limited");
    expect(classifyError(new ZernioError(undefined, undefined, { timeout: true }), "external_write")).toBe("unknown_outcome");
    expect(classifyError(new ZernioError(402, "free_tier_exceeded"), "external_write")).toBe("invalid");
  });
});
