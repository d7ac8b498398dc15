import { PLATFORM_SETTINGS, TenantWritableScopes, type SettingValue } from "@quillmarsh/core";
import { loadEffectiveSetting, withTenant, type SettingContext } from "@quillmarsh/db";
import { loadAgent, settingContextFor } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";
import { putSetting } from "../../organisations/put-setting.ts";
import { tenantIndustry } from "../../organisations/tenant-industry.ts";
import { identifierEntry, identifierText } from "../field-limits.ts";

export type SettingRoutesPlatform = AppPlatform & OrganisationPlatform;

const settingsQuery = z.object({ agentInstanceId: identifierText.optional() });
const keyParams = z.object({ key: identifierText });
const settingBody = z.object({
  scope: z.enum(TenantWritableScopes),
  scopeRef: identifierEntry.optional(),
  value: z.json(),
});

/** The layered settings as they resolve for the caller, and writes of one layer. */
export async function settingRoutes(app: FastifyInstance, platform: SettingRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/settings", async (request) => {
    const caller = await auth.caller(request);
    const { agentInstanceId } = settingsQuery.parse(request.query);
    return withTenant(platform.db, caller.tenantId, async (tx) => {
      let context: SettingContext;
      if (agentInstanceId) {
        const { agent, spec } = await loadAgent(tx, caller.tenantId, agentInstanceId);
        context = await settingContextFor(tx, caller.tenantId, caller.userId, caller.teamIds, agent, spec);
      } else {
        const industry = await tenantIndustry(tx, caller.tenantId);
        context = { tenantId: caller.tenantId, teamIds: caller.teamIds, userId: caller.userId, industry };
      }
      const resolved = [];
      for (const definition of PLATFORM_SETTINGS) resolved.push(await loadEffectiveSetting(tx, definition.key, context));
      return resolved;
    });
  });

  app.put("/settings/:key", async (request, reply) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "settings:write");
    const { key } = keyParams.parse(request.params);
    const body = settingBody.parse(request.body);
    // An organisation layer always names the caller's own organisation, whatever was sent.
    const scopeRef = body.scope === "tenant" ? caller.tenantId : (body.scopeRef ?? "");
    await putSetting(platform, {
      tenantId: caller.tenantId,
      actorId: caller.userId,
      scope: body.scope,
      scopeRef,
      key,
      value: body.value as SettingValue,
    });
    return reply.code(204).send();
  });
}
