import { SOCIAL_PROVIDERS } from "../../catalog/social-providers.ts";

/** The providers the world serves, one adapter each, in this order. */
export const MOCK_PROVIDERS: readonly string[] = Object.freeze([
  "composio",
  "hubspot",
  "gmail",
  "outlook",
  "brevo",
  "calendly",
  "jira",
  "github",
  "slack",
  ...SOCIAL_PROVIDERS,
]);
