import { createHmac } from "node:crypto";
import { QuillmarshError, safeEqual, systemClock, type Clock } from "@quillmarsh/core";

/** The payload of the engine's own bearer tokens. */
export interface TokenClaims {
  readonly sub: string;
  readonly tid?: string;
  /** Seconds since the epoch; a verified token always has it, a session's identity has none. */
  readonly exp?: number;
  /** When the token was issued, in seconds since the epoch; older tokens lack it. */
  readonly iat?: number;
  readonly [claim: string]: unknown;
}

/** Twelve hours: long enough for a working day, short enough that a leaked token dies overnight. */
export const TOKEN_TTL_SECONDS = 43_200;

// The header is fixed text: verification never reads it, so a token cannot choose its algorithm.
const HEADER = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));

function base64url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64url");
}

function signature(secret: string, signingInput: string): string {
  return createHmac("sha256", secret).update(signingInput).digest("base64url");
}

function requireSecret(secret: string): void {
  // An empty key would let anyone sign tokens; the engine must not run that way.
  if (!secret) throw new Error("A token-signing secret is required");
}

export function signToken(
  secret: string,
  claims: { readonly sub: string; readonly tid?: string; readonly [claim: string]: unknown },
  ttlSeconds: number = TOKEN_TTL_SECONDS,
  clock: Clock = systemClock,
): string {
  requireSecret(secret);
  const { exp: _replaced, iat: _alsoReplaced, ...given } = claims;
  const iat = Math.floor(clock.now().getTime() / 1000);
  const payload = base64url(JSON.stringify({ ...given, iat, exp: iat + ttlSeconds }));
  const signingInput = `${HEADER}.${payload}`;
  return `${signingInput}.${signature(secret, signingInput)}`;
}

function unauthenticated(message: string, cause?: unknown): QuillmarshError {
  return new QuillmarshError("UNAUTHENTICATED", message, cause === undefined ? {} : { cause });
}

export function verifyToken(secret: string, token: string, clock: Clock = systemClock): TokenClaims & { readonly exp: number } {
  requireSecret(secret);
  const [header, payload, signed] = token.split(".");
  if (!header || !payload || !signed) throw unauthenticated("Malformed token");
  if (!safeEqual(signature(secret, `${header}.${payload}`), signed)) throw unauthenticated("Invalid token signature");
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch (error: unknown) {
    throw unauthenticated("Malformed token", error);
  }
  if (typeof claims !== "object" || claims === null) throw unauthenticated("Token expired");
  const { sub, exp } = claims as { sub?: unknown; exp?: unknown };
  // A missing or non-numeric exp must not make a token live for ever.
  if (typeof sub !== "string" || typeof exp !== "number" || !Number.isFinite(exp) || exp * 1000 < clock.now().getTime()) {
    throw unauthenticated("Token expired");
  }
  return claims as TokenClaims & { readonly exp: number };
}

/** When a verified token was issued; a token from before issue times counts as having had the full lifetime. */
export function tokenIssuedAt(claims: { readonly exp: number; readonly iat?: unknown }): number {
  return typeof claims.iat === "number" && Number.isFinite(claims.iat) ? claims.iat : claims.exp - TOKEN_TTL_SECONDS;
}
