import type { BalanceAnswer, IntegrationsAnswer, Sendable } from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import { registerPlatformDiagnostics } from "../../diagnostics/index.ts";
import { authContext } from "../../identity/auth-context.ts";
import { creditsOverview } from "../../platform-admin/credits-overview.ts";
import { fillPriceOverrides } from "./fill-price-overrides.ts";
import { runKeyTest } from "./key-test-outcome.ts";
import { listOrganisations } from "../../platform-admin/list-organisations.ts";
import { modelsOverview } from "./models-overview.ts";
import { grantCredits } from "../../platform-admin/organisation-credits.ts";
import { creditBody, keyBody, kindParams, modelSettingsBody, organisationParams } from "./platform-admin-input.ts";
import type { PlatformAdminPlatform } from "../../platform-admin/platform-admin-platform.ts";

/**
 * Platform administration: the diagnostics, integration keys and their checks, model routing and
 * prices, and organisations with their credits. GET /credits is the one route here for members:
 * their own organisation's credit. Every other route needs the platform-administrator flag.
 */
export async function registerPlatformRoutes(app: FastifyInstance, platform: PlatformAdminPlatform): Promise<void> {
  const auth = authContext(platform);
  registerPlatformDiagnostics(app, { db: platform.db, requirePlatformAdmin: (request) => auth.requirePlatformAdmin(request) });

  app.get("/platform/integrations", async (request): Promise<Sendable<IntegrationsAnswer>> => {
    await auth.requirePlatformAdmin(request);
    return { connectors: platform.connectors, integrations: await platform.platformSecrets.describe() };
  });

  app.put("/platform/integrations/:kind", async (request, reply) => {
    const adminId = await auth.requirePlatformAdmin(request);
    const { kind } = kindParams.parse(request.params);
    const { value } = keyBody.parse(request.body);
    await platform.platformSecrets.set(kind, value, adminId);
    return reply.code(204).send();
  });

  app.delete("/platform/integrations/:kind", async (request, reply) => {
    await auth.requirePlatformAdmin(request);
    const { kind } = kindParams.parse(request.params);
    await platform.platformSecrets.remove(kind);
    return reply.code(204).send();
  });

  app.post("/platform/integrations/:kind/test", async (request) => {
    await auth.requirePlatformAdmin(request);
    const { kind } = kindParams.parse(request.params);
    return runKeyTest(platform, kind);
  });

  app.get("/platform/models", async (request) => {
    await auth.requirePlatformAdmin(request);
    return modelsOverview(platform);
  });

  app.put("/platform/models/settings", async (request) => {
    const adminId = await auth.requirePlatformAdmin(request);
    const body = modelSettingsBody.parse(request.body);
    const priceOverrides = body.routing
      ? await fillPriceOverrides(platform, body.routing, body.priceOverrides)
      : body.priceOverrides;
    return platform.modelSettings.save(
      {
        ...(body.routing ? { routing: body.routing } : {}),
        ...(priceOverrides ? { priceOverrides } : {}),
        ...(body.credits ? { credits: body.credits } : {}),
      },
      adminId,
    );
  });

  app.get("/platform/organisations", async (request) => {
    await auth.requirePlatformAdmin(request);
    return listOrganisations(platform);
  });

  app.post("/platform/organisations/:id/credits", async (request): Promise<Sendable<BalanceAnswer>> => {
    const adminId = await auth.requirePlatformAdmin(request);
    const { id } = organisationParams.parse(request.params);
    const { amount, note } = creditBody.parse(request.body);
    return grantCredits(platform, { tenantId: id, amount, note, adminId });
  });

  app.get("/credits", async (request) => {
    const caller = await auth.caller(request);
    return creditsOverview(platform, caller);
  });
}
