import type { FastifyInstance } from "fastify";

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The Host header names a loopback address, whatever its port or letter case. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  return LOOPBACK_HOSTS.has(host.toLowerCase().replace(/:\d+$/, ""));
}

/**
 * The desktop engine listens on loopback only, yet a web page can still reach it by a DNS name
 * that resolves to 127.0.0.1; refusing other Host names stops that rebinding before any route.
 */
export function installLoopbackGuard(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (isLoopbackHost(request.headers.host)) return;
    return reply.code(403).send({ error: "FORBIDDEN", message: "Forbidden" });
  });
}
