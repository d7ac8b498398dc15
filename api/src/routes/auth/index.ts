export { registerAuthRoutes } from "./auth-routes.ts";
export type { AuthPlatform, AuthSettings, SignUpPolicy } from "./auth-settings.ts";
export { createAccount, type CreatedAccount, type NewAccount } from "../../accounts/create-account.ts";
export { baseSlug, organisationSlug } from "../../accounts/organisation-slug.ts";
export { installRateLimits, perMinute, requireRateLimits, TOO_MANY_REQUESTS } from "./rate-limits.ts";
export { cookieSession, firstTenantOf, requireSession, startSession } from "../../accounts/sessions-of-requests.ts";
