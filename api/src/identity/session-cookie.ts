export const SESSION_COOKIE = "quillmarsh_session";

/** Max-Age of the cookie in seconds: the session's own 14 days. */
export const SESSION_COOKIE_MAX_AGE_SECONDS = 1_209_600;

export interface SessionCookieOptions {
  readonly httpOnly: true;
  readonly sameSite: "strict";
  readonly path: "/";
  readonly maxAge: number;
  readonly secure: boolean;
}

/**
 * Whether the cookie is marked Secure: "1" forces it, any other non-empty value turns it off
 * (a plain-HTTP staging host), and unset follows the production switch.
 */
export function sessionCookieSecure(cookieSecureSetting: string | undefined, production: boolean): boolean {
  if (cookieSecureSetting === undefined || cookieSecureSetting === "") return production;
  return cookieSecureSetting === "1";
}

export function sessionCookieOptions(secure: boolean): SessionCookieOptions {
  return { httpOnly: true, sameSite: "strict", path: "/", maxAge: SESSION_COOKIE_MAX_AGE_SECONDS, secure };
}
