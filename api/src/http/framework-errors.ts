import type { FastifyReply, FastifyRequest } from "fastify";
import { errorReply } from "./error-reply.ts";

/**
 * The router's own refusals (a path that is not valid percent-encoding, a path parameter past its
 * length) never reach the error handler: they are answered here in the same error body.
 */
export function frameworkErrorReply(error: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  const outcome = errorReply(error);
  void reply.code(outcome.status).send(outcome.body);
}
