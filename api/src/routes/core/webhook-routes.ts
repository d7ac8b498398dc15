import { isQuillmarshError } from "@quillmarsh/core";
import { SIGNATURE_FAILURES_LIMITED } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { tooManyRequests } from "../auth/rate-limits.ts";
import type { CoreRoutesPlatform } from "./core-platform.ts";
import { identifierText } from "../field-limits.ts";

export type WebhookRoutesPlatform = Pick<CoreRoutesPlatform, "ingress">;

const webhookParams = z.object({ provider: identifierText, connectionId: identifierText });

/**
 * Inbound webhooks. No identity: the body's signature, checked against the connection's webhook
 * secret over the exact text received, is the only proof of the sender.
 */
export async function webhookRoutes(app: FastifyInstance, platform: WebhookRoutesPlatform): Promise<void> {
  app.post("/webhooks/:provider/:connectionId", async (request, reply) => {
    const { provider, connectionId } = webhookParams.parse(request.params);
    const result = await platform.ingress
      .accept({ provider, connectionId, rawBody: request.rawBody ?? "", headers: request.headers })
      .catch((error: unknown) => {
        // Past the audited failures of the minute, the sender is told to slow down.
        if (isQuillmarshError(error) && error.details === SIGNATURE_FAILURES_LIMITED) throw tooManyRequests();
        throw error;
      });
    return reply.code(202).send(result);
  });
}
