/*
 * Lets a signed-in person list and revoke saved approvals. Both routes resolve the caller first
 * and pass the tenant and user ids to `platform.approvals`, which decides what that person may see
 * or remove.
 */
import type { ApprovalRulesAnswer, Sendable } from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AuthContext } from "../../identity/auth-context.ts";
import type { ConnectorBillingPlatform } from "../../connector-billing/connector-billing-platform.ts";
import { identifierText } from "../field-limits.ts";

const ruleParams = z.object({ id: identifierText });

/** Standing "always allow" rules, always those of this engine's own database. */
export function registerApprovalRuleRoutes(app: FastifyInstance, platform: ConnectorBillingPlatform, auth: AuthContext): void {
  app.get("/approval-rules", async (request): Promise<Sendable<ApprovalRulesAnswer>> => {
    const caller = await auth.caller(request);
    return platform.approvals.rules(caller.tenantId, caller.userId);
  });

  app.delete("/approval-rules/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = ruleParams.parse(request.params);
    // Awaited before the reply, so a rule that is missing or out of the caller's reach surfaces as
    // an error and not as a 204.
    await platform.approvals.revokeRule(caller.tenantId, caller.userId, id);
    return reply.code(204).send();
  });
}
