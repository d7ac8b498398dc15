import { serviceError } from "../composio/composio-server-test-support.ts";

// Test support: vendors' answers in the forms their documentation gives, shared by the adapter's
// answer table and the tests through the gateway.

/** Google's error answer, as the Gmail and Calendar error guides show it. */
function googleError(code: number, domain: string, reason: string, message: string) {
  return { error: { errors: [{ domain, reason, message }], code, message } };
}

/** Gmail's and Calendar's usage limits: 403 without Retry-After. */
export const GOOGLE_USAGE = {
  userRateLimitExceeded: googleError(403, "usageLimits", "userRateLimitExceeded", "User Rate Limit Exceeded"),
  rateLimitExceeded: googleError(403, "usageLimits", "rateLimitExceeded", "Rate Limit Exceeded"),
  dailyLimitExceeded: googleError(403, "usageLimits", "dailyLimitExceeded", "Daily Limit Exceeded"),
  quotaExceeded: googleError(403, "usageLimits", "quotaExceeded", "Calendar usage limits exceeded."),
};

/** Calendar's answer to a creation whose event id already exists. */
export const CALENDAR_DUPLICATE = googleError(409, "global", "duplicate", "The requested identifier already exists.");

/** The Composio proxy's own answer when the provider's API did not answer in time. */
export const UPSTREAM_TIMEOUT = serviceError(504, "Upstream API timed out");

/** HubSpot's answer to creating a contact whose email another contact already has. */
export function hubspotExistingContact(id: string) {
  return {
    status: "error",
    message: `Contact already exists. Existing ID: ${id}`,
    correlationId: "8f1b4a3e-6c2d-4e5f-9a7b-1c3d5e7f9a0b",
    category: "CONFLICT",
  };
}
