import type {
  BillingSettings,
  ConnectionQuoteAnswer,
  PlatformConnectorBillingAnswer,
  Sendable,
  UsageSyncAnswer,
} from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authContext } from "../../identity/auth-context.ts";
import { registerApprovalRuleRoutes } from "./approval-rule-routes.ts";
import { billingSettingsBody, settingsToSave } from "./billing-settings-body.ts";
import type { ConnectorBillingPlatform } from "../../connector-billing/connector-billing-platform.ts";
import { customerConnectorBilling } from "../../connector-billing/customer-connector-billing.ts";
import { platformConnectorBilling } from "../../connector-billing/platform-connector-billing.ts";
import { identifierText } from "../field-limits.ts";

/** The connection services these routes stand on; the platform record is passed through to them. */
export interface ConnectorBillingServices<P extends ConnectorBillingPlatform> {
  /** The credits that connecting an app asks for (on a desktop, the cloud account's answer). */
  connectionQuote(platform: P, appId: string): Promise<{ readonly credits: number }>;
  /** A desktop's GET of a path under its cloud account's /api/v1, with the device token. */
  cloudRequest(platform: P, path: string): Promise<unknown>;
}

/** The routes' slice of the record: the billing services', and the connection services they stand on. */
export type ConnectorBillingRoutesPlatform = ConnectorBillingPlatform & {
  readonly routeSettings: { readonly connectorBilling: ConnectorBillingServices<ConnectorBillingPlatform> };
};

const quoteParams = z.object({ appId: identifierText });

/**
 * Connector prices and charges for members, connector billing settings and meters for platform
 * administrators, and members' standing approval rules.
 */
export async function registerConnectorBillingRoutes(app: FastifyInstance, platform: ConnectorBillingRoutesPlatform): Promise<void> {
  const services = platform.routeSettings.connectorBilling;
  const auth = authContext(platform);

  app.get("/connections/quote/:appId", async (request): Promise<Sendable<ConnectionQuoteAnswer>> => {
    await auth.caller(request);
    const { appId } = quoteParams.parse(request.params);
    return services.connectionQuote(platform, appId);
  });

  app.get("/connector-billing", async (request) => {
    const caller = await auth.caller(request);
    return customerConnectorBilling(platform, caller, (path) => services.cloudRequest(platform, path));
  });

  app.get("/platform/connector-billing", async (request): Promise<Sendable<PlatformConnectorBillingAnswer>> => {
    await auth.requirePlatformAdmin(request);
    return platformConnectorBilling(platform);
  });

  app.put("/platform/connector-billing", async (request): Promise<Sendable<BillingSettings>> => {
    const adminId = await auth.requirePlatformAdmin(request);
    const body = billingSettingsBody.parse(request.body);
    return platform.connectorBilling.save(settingsToSave(body, platform.clock.now()), adminId);
  });

  app.post("/platform/connector-billing/sync", async (request): Promise<Sendable<UsageSyncAnswer>> => {
    await auth.requirePlatformAdmin(request);
    return platform.connectorBilling.syncComposioUsage();
  });

  registerApprovalRuleRoutes(app, platform, auth);
}
