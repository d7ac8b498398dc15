import type { RolesAnswer, Sendable } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { changeGrantCapabilities } from "../../organisations/change-grant-capabilities.ts";
import { createToolGrant } from "../../organisations/create-tool-grant.ts";
import { listRoles } from "../../organisations/list-roles.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import { revokeToolGrant } from "../../organisations/revoke-tool-grant.ts";
import { capabilityMap, grantBody } from "./grant-body.ts";
import { listToolGrantsJson } from "../../organisations/list-tool-grants.ts";
import { idParams } from "./route-input.ts";

export type GrantRoutesPlatform = AppPlatform & OrganisationPlatform;

const capabilitiesBody = z.object({ capabilities: capabilityMap });

/** The organisation's roles and the tool grants that let assistants act on connections. */
export async function grantRoutes(app: FastifyInstance, platform: GrantRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/roles", async (request): Promise<Sendable<RolesAnswer>> => {
    const caller = await auth.caller(request);
    return listRoles(platform, caller.tenantId);
  });

  app.post("/tool-grants", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "admin");
    const body = grantBody.parse(request.body);
    const id = await createToolGrant(platform, { tenantId: caller.tenantId, actorId: caller.userId, ...body });
    return reply.code(201).send({ id });
  });

  app.get("/tool-grants", async (request, reply) => {
    const caller = await auth.caller(request);
    const list = await withTenant(platform.db, caller.tenantId, (tx) => listToolGrantsJson(tx, caller));
    return reply.type("application/json; charset=utf-8").send(list);
  });

  app.put("/tool-grants/:id/capabilities", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    const { capabilities } = capabilitiesBody.parse(request.body);
    await changeGrantCapabilities(platform, {
      tenantId: caller.tenantId,
      actorId: caller.userId,
      grantId: id,
      capabilities,
      requireAdmin: () => auth.requirePermission(caller, "admin"),
    });
    return reply.code(204).send();
  });

  app.delete("/tool-grants/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "admin");
    const { id } = idParams.parse(request.params);
    await revokeToolGrant(platform, { tenantId: caller.tenantId, actorId: caller.userId, grantId: id });
    return reply.code(204).send();
  });
}
