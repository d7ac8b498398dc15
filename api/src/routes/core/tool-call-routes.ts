import { ID_PREFIXES, newId } from "@quillmarsh/core";
import type { Sendable, ToolCallAnswer } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import { loadAgent, type GatewayResult } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import type { CoreRoutesPlatform } from "./core-platform.ts";
import { idParams, jsonObject } from "./route-input.ts";
import { identifierText } from "../field-limits.ts";

export type ToolCallRoutesPlatform = AppPlatform & Pick<CoreRoutesPlatform, "gateway">;

const toolCallBody = z.object({ tool: identifierText, args: jsonObject.default({}) });

/** The outcome is the reply, not an error: each has its own status. */
export const TOOL_CALL_STATUS: Readonly<Record<GatewayResult["status"], number>> = {
  succeeded: 200,
  approval_required: 202,
  denied: 403,
  failed: 422,
};

/** A direct tool call through the governed path, deduplicated by the caller's Idempotency-Key. */
export async function toolCallRoutes(app: FastifyInstance, platform: ToolCallRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.post("/agents/:id/tool-calls", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    const body = toolCallBody.parse(request.body);
    // An assistant of another organisation, or none, is not found here rather than refused by a
    // foreign key deep inside the call.
    await withTenant(platform.db, caller.tenantId, (tx) => loadAgent(tx, caller.tenantId, id));
    const header = request.headers["idempotency-key"];
    // Scoped to the caller, so one member's key can never replay another's call; without a key
    // (an empty one included) every call is new.
    const idempotencyKey =
      typeof header === "string" && header !== "" ? `api:${caller.userId}:${header}` : newId(ID_PREFIXES.toolCall);
    const result = await platform.gateway.execute({
      envelope: {
        tenantId: caller.tenantId,
        userId: caller.userId,
        agentInstanceId: id,
        traceId: newId(ID_PREFIXES.trace),
        origin: "api",
      },
      tool: body.tool,
      args: body.args,
      idempotencyKey,
    });
    const answer: Sendable<ToolCallAnswer> = result;
    return reply.code(TOOL_CALL_STATUS[result.status]).send(answer);
  });
}
