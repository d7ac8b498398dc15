import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from "fastify";

/** Every limit of the sign-in and early-access routes counts over one minute. */
const WINDOW_MS = 60_000;

export const TOO_MANY_REQUESTS = "Too many requests. Please wait a minute and try again.";

/** The refusal of a request over a limit, answered as the framework's own limit errors are. */
export function tooManyRequests(statusCode = 429, message = TOO_MANY_REQUESTS): Error {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * The refusal of a request over a limit that lifts in `waitMs`, which may be longer than a
 * minute: its text and its Retry-After header give the real wait.
 */
export function tooManyRequestsUntil(reply: FastifyReply, waitMs: number): Error {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  reply.header("retry-after", String(seconds));
  return tooManyRequests(429, minutes <= 1 ? TOO_MANY_REQUESTS : `Too many requests. Please wait ${minutes} minutes and try again.`);
}

/**
 * Installs per-route rate limiting in the scope, limiting nothing by itself: a route opts in with
 * `perMinute`. Requests are counted per client address as the application derives it behind
 * trusted proxies, so a visitor cannot pick a fresh key with a forged header. Without a store
 * the counts are this process's own.
 */
export async function installRateLimits(app: FastifyInstance, store?: FastifyRateLimitStoreCtor): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    ...(store ? { store } : {}),
    errorResponseBuilder: (_request, context) => tooManyRequests(context.statusCode),
  });
}

/** Route options allowing at most `max` requests a minute from one client address. */
export function perMinute(max: number): RouteShorthandOptions {
  return { config: { rateLimit: { max, timeWindow: WINDOW_MS } } };
}

/** Refuses to mount limited routes in a scope without the facility, where their limits would be ignored. */
export function requireRateLimits(app: FastifyInstance): void {
  if (!app.hasDecorator("rateLimit")) {
    throw new Error("Rate limiting is not installed: mount the sign-in routes first.");
  }
}
