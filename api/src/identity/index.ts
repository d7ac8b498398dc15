export { signToken, verifyToken, TOKEN_TTL_SECONDS, type TokenClaims } from "./tokens.ts";
export { hashPassword, verifyPassword, SCRYPT, MIN_PASSWORD_LENGTH } from "./passwords.ts";
export {
  createSession,
  resolveSession,
  revokeSession,
  switchSessionTenant,
  SESSION_TTL_MS,
  type CreatedSession,
  type NewSession,
  type ResolvedSession,
} from "./sessions.ts";
export {
  SESSION_COOKIE,
  SESSION_COOKIE_MAX_AGE_SECONDS,
  sessionCookieOptions,
  sessionCookieSecure,
  type SessionCookieOptions,
} from "./session-cookie.ts";
export { requirePermission, type Caller } from "./caller.ts";
export { authContext, type AuthContext, type IdentifiableRequest, type IdentityPlatform } from "./auth-context.ts";
export { publicBaseUrl, type AddressedRequest, type PublicUrlPlatform } from "./public-base-url.ts";
