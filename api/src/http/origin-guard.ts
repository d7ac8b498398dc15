import type { FastifyInstance, FastifyRequest } from "fastify";
import { publicBaseUrl } from "../identity/public-base-url.ts";
import { SESSION_COOKIE } from "../identity/session-cookie.ts";

const SAFE_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD", "OPTIONS"]);

/** Browsers name a request from another site, or a sibling origin on this one, with these. */
const FOREIGN_FETCH_SITES: ReadonlySet<string> = new Set(["cross-site", "same-site"]);

export interface OriginGuardPlatform {
  /** The configured public address of the service, or null. */
  readonly publicUrl?: string | null;
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The engine's own origin: that of its public address when set, else that of the request's Host. */
function ownOrigin(platform: OriginGuardPlatform, request: FastifyRequest): string | null {
  try {
    return new URL(publicBaseUrl({ publicUrl: platform.publicUrl ?? null }, request)).origin;
  } catch {
    // An unreadable Host gives no origin that any Origin header could match.
    return null;
  }
}

/** Whether the browser says the request came from a page other than the engine's own. */
export function isForeignRequest(platform: OriginGuardPlatform, request: FastifyRequest): boolean {
  const fetchSite = firstHeader(request.headers["sec-fetch-site"]);
  if (fetchSite !== undefined && FOREIGN_FETCH_SITES.has(fetchSite.toLowerCase())) return true;
  const origin = firstHeader(request.headers.origin);
  return origin !== undefined && origin !== ownOrigin(platform, request);
}

/**
 * The session cookie's SameSite attribute keeps other sites out, but not a sibling origin of the
 * same site (another port, a sibling subdomain; on the desktop, any page on 127.0.0.1). So a
 * request that changes something and rides on the cookie must come from the engine's own pages.
 * Requests with neither header (non-browser clients) pass, and bearer-token and device-token
 * requests carry no cookie for a page to borrow.
 */
export function installOriginGuard(app: FastifyInstance, platform: OriginGuardPlatform): void {
  app.addHook("onRequest", async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || !request.cookies[SESSION_COOKIE]) return;
    if (!isForeignRequest(platform, request)) return;
    return reply.code(403).send({ error: "FORBIDDEN", message: "Forbidden" });
  });
}
