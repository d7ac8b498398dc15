import type { CliToolsAnswer, DoneAnswer, KeyCheckAnswer, ModelListAnswer, Sendable } from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import { authContext } from "../../identity/auth-context.ts";
import { aiOverview } from "./ai-overview.ts";
import { cliParams, keyBody, keyParams, modelsQuery, tiersBody } from "./ai-route-input.ts";
import { checkTierChoices } from "./check-tier-choices.ts";
import { testCliConnection } from "./cli-connection-test.ts";
import { listModels } from "./list-models.ts";
import { onDesktop, type OrganisationAiPlatform } from "./organisation-ai-platform.ts";
import { saveOrganisationKey } from "./save-organisation-key.ts";

const SETTINGS_WRITE = "settings:write";

/** The organisation's own AI: vendor keys, the model of each tier, local servers and CLIs. */
export async function registerAiRoutes(app: FastifyInstance, platform: OrganisationAiPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/ai", async (request) => {
    const caller = await auth.caller(request);
    return aiOverview(platform, caller.tenantId);
  });

  app.get("/ai/models", async (request): Promise<Sendable<ModelListAnswer>> => {
    const caller = await auth.caller(request);
    const { provider, baseUrl } = modelsQuery.parse(request.query);
    return listModels(platform, caller.tenantId, provider, baseUrl);
  });

  app.get("/ai/cli", async (request): Promise<Sendable<CliToolsAnswer>> => {
    await auth.caller(request);
    if (!onDesktop(platform) || platform.cliModels === null) return [];
    return platform.cliModels.list();
  });

  app.post("/ai/cli/:provider/test", async (request): Promise<Sendable<DoneAnswer>> => {
    const caller = await auth.caller(request);
    const { provider } = cliParams.parse(request.params);
    auth.requirePermission(caller, SETTINGS_WRITE);
    return testCliConnection(platform, provider);
  });

  app.put("/ai/keys/:kind", async (request): Promise<Sendable<KeyCheckAnswer>> => {
    const caller = await auth.caller(request);
    const { kind } = keyParams.parse(request.params);
    const { value } = keyBody.parse(request.body);
    auth.requirePermission(caller, SETTINGS_WRITE);
    return saveOrganisationKey(platform, caller, kind, value);
  });

  app.delete("/ai/keys/:kind", async (request, reply) => {
    const caller = await auth.caller(request);
    const { kind } = keyParams.parse(request.params);
    auth.requirePermission(caller, SETTINGS_WRITE);
    await platform.orgAi.removeKey(caller.tenantId, kind);
    return reply.code(204).send();
  });

  app.put("/ai/tiers", async (request): Promise<Sendable<DoneAnswer>> => {
    const caller = await auth.caller(request);
    const choices = tiersBody.parse(request.body);
    auth.requirePermission(caller, SETTINGS_WRITE);
    const tiers = await checkTierChoices(platform, caller.tenantId, choices);
    await platform.orgAi.setTiers(caller.tenantId, tiers, caller.userId);
    return { ok: true };
  });
}
