import { QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import { createToolGrant } from "../../organisations/create-tool-grant.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import { capabilityMap, grantBody } from "./grant-body.ts";
import { listToolGrants } from "./list-tool-grants.ts";
import { idParams } from "./route-input.ts";

export type GrantRoutesPlatform = AppPlatform & OrganisationPlatform;

const capabilitiesBody = z.object({ capabilities: capabilityMap });

interface GrantOwnership {
  subject_type: string;
  subject_id: string;
  connection_scope: string;
  connection_owner: string | null;
}

/** The organisation's roles and the tool grants that let assistants act on connections. */
export const grantRoutes: FastifyPluginAsync<GrantRoutesPlatform> = async (app, platform) => {
  const auth = authContext(platform);

  app.get("/roles", async (request) => {
    const caller = await auth.caller(request);
    return withTenant(platform.db, caller.tenantId, (tx) =>
      tx.query("SELECT id, name, permissions FROM roles WHERE tenant_id = $1 ORDER BY name", [caller.tenantId]),
    );
  });

  app.post("/tool-grants", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "admin");
    const body = grantBody.parse(request.body);
    const id = await createToolGrant(platform, { tenantId: caller.tenantId, actorId: caller.userId, ...body });
    return reply.code(201).send({ id });
  });

  app.get("/tool-grants", async (request) => {
    const caller = await auth.caller(request);
    return withTenant(platform.db, caller.tenantId, (tx) => listToolGrants(tx, caller));
  });

  app.put("/tool-grants/:id/capabilities", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    const { capabilities } = capabilitiesBody.parse(request.body);
    await withTenant(platform.db, caller.tenantId, async (tx) => {
      const [grant] = await tx.query<GrantOwnership>(
        `SELECT g.subject_type, g.subject_id, c.scope AS connection_scope, c.owner_user_id AS connection_owner
         FROM tool_grants g
         JOIN connections c ON c.tenant_id = g.tenant_id AND c.id = g.connection_id
         WHERE g.tenant_id = $1 AND g.id = $2 AND g.revoked_at IS NULL
         FOR UPDATE OF g`,
        [caller.tenantId, id],
      );
      const own =
        grant !== undefined &&
        grant.subject_type === "user" &&
        grant.subject_id === caller.userId &&
        grant.connection_scope === "personal" &&
        grant.connection_owner === caller.userId;
      if (!own) auth.requirePermission(caller, "admin");
      if (!grant) throw new QuillmarshError("NOT_FOUND", "Grant not found");
      await tx.query("UPDATE tool_grants SET capabilities = $3::jsonb WHERE tenant_id = $1 AND id = $2", [
        caller.tenantId, id, JSON.stringify(capabilities),
      ]);
      await appendAudit(tx, {
        tenantId: caller.tenantId,
        actorType: "user",
        actorId: caller.userId,
        action: "grant.updated",
        targetType: "tool_grant",
        targetId: id,
        data: { capabilities },
      });
    });
    return reply.code(204).send();
  });

  app.delete("/tool-grants/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "admin");
    const { id } = idParams.parse(request.params);
    // A grant revoked earlier keeps its first revocation time, and is audited once.
    await withTenant(platform.db, caller.tenantId, async (tx) => {
      const [revoked] = await tx.query<{ subject_type: string; subject_id: string; capabilities: unknown }>(
        `UPDATE tool_grants SET revoked_at = $3 WHERE tenant_id = $1 AND id = $2 AND revoked_at IS NULL
         RETURNING subject_type, subject_id, capabilities`,
        [caller.tenantId, id, platform.clock.now()],
      );
      if (!revoked) return;
      await appendAudit(tx, {
        tenantId: caller.tenantId,
        actorType: "user",
        actorId: caller.userId,
        action: "grant.revoked",
        targetType: "tool_grant",
        targetId: id,
        data: { subjectType: revoked.subject_type, subjectId: revoked.subject_id, capabilities: revoked.capabilities },
      });
    });
    return reply.code(204).send();
  });
};
