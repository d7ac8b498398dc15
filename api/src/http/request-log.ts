import type { FastifyInstance } from "fastify";

/**
 * One line per answered request. Only the path is logged: query strings carry hand-off and
 * invitation tokens, which must not reach a log.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split("?")[0],
        statusCode: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime),
      },
      "Request completed",
    );
  });
}
