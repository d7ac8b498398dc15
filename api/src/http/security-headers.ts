import type { FastifyInstance } from "fastify";
import { API_SECURITY_HEADERS, PAGE_SECURITY_HEADERS } from "./security-policy.ts";

function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

/**
 * Puts the security headers on every answer before any route runs. They go on the underlying
 * response, so that a hijacked answer (an event stream) carries them too and a route can still
 * set its own value of one of them.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const headers = isApiPath(request.url) ? API_SECURITY_HEADERS : PAGE_SECURITY_HEADERS;
    for (const [name, value] of Object.entries(headers)) reply.raw.setHeader(name, value);
  });
}
