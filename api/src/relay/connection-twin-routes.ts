import type { ConnectorDirectory, Sendable } from "@quillmarsh/core/shared";
import { appCatalog, connectionActivity, connectorDirectory } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Caller } from "../identity/caller.ts";
import { publicBaseUrl } from "../identity/public-base-url.ts";
import type { Platform } from "../platform/platform-types.ts";
import { customerConnectorBilling } from "../routes/connector-billing/index.ts";
import type { DeviceIdentity } from "./device-identity.ts";
import { identifierText } from "../routes/field-limits.ts";

/** The connection lifecycle services the console's routes stand on; the twins answer their results unchanged. */
export interface ConnectionTwinServices {
  readonly connectionQuote: (platform: Platform, appId: string) => Promise<unknown>;
  readonly startConnection: (platform: Platform, caller: Caller, body: unknown, baseUrl: string) => Promise<unknown>;
  readonly saveApiKeyConnection: (platform: Platform, caller: Caller, body: unknown) => Promise<unknown>;
  readonly refreshConnection: (platform: Platform, caller: Caller, id: string) => Promise<unknown>;
  readonly cancelConnection: (platform: Platform, caller: Caller, id: string) => Promise<unknown>;
}

const idParams = z.object({ id: identifierText });
const quoteParams = z.object({ appId: identifierText });

/** GET /v1/connector-directory: the directory as the console's route gives it. */
export function registerDirectoryTwin(app: FastifyInstance, platform: Platform, identity: DeviceIdentity): void {
  app.get("/v1/connector-directory", async (request): Promise<Sendable<ConnectorDirectory>> => {
    await identity.deviceCaller(request);
    return connectorDirectory(platform);
  });
}

/** GET /v1/connections: the app catalogue of the device's person. */
export function registerCatalogueTwin(app: FastifyInstance, platform: Platform, identity: DeviceIdentity): void {
  app.get("/v1/connections", async (request) => {
    const device = await identity.deviceCaller(request);
    return appCatalog(platform, device.tenantId, device.userId);
  });
}

/** Recent connection activity and the organisation's connector charges, for the device's person. */
export function registerActivityTwins(app: FastifyInstance, platform: Platform, identity: DeviceIdentity): void {
  app.get("/v1/connections/activity", async (request) => connectionActivity(platform, await identity.connectionCaller(request)));
  app.get("/v1/connector-billing", async (request) => customerConnectorBilling(platform, await identity.connectionCaller(request)));
}

/**
 * The twins of the console's quote, start, API-key, refresh and cancel routes: the same services
 * for the same person and organisation, with the device token as the only difference.
 */
export function registerLifecycleTwins(app: FastifyInstance, platform: Platform, identity: DeviceIdentity, services: ConnectionTwinServices): void {
  app.get("/v1/connections/quote/:appId", async (request) => {
    await identity.deviceCaller(request);
    const { appId } = quoteParams.parse(request.params);
    return services.connectionQuote(platform, appId);
  });

  app.post("/v1/connections/start", async (request) => {
    const caller = await identity.connectionCaller(request);
    // Links in the reply point at the cloud, where the person completes the sign-in.
    return services.startConnection(platform, caller, request.body, publicBaseUrl(platform, request));
  });

  app.post("/v1/connections/apikey", async (request, reply) => {
    const caller = await identity.connectionCaller(request);
    return reply.code(201).send(await services.saveApiKeyConnection(platform, caller, request.body));
  });

  app.post("/v1/connections/:id/refresh", async (request) => {
    const caller = await identity.connectionCaller(request);
    const { id } = idParams.parse(request.params);
    return services.refreshConnection(platform, caller, id);
  });

  app.post("/v1/connections/:id/cancel", async (request) => {
    const caller = await identity.connectionCaller(request);
    const { id } = idParams.parse(request.params);
    return services.cancelConnection(platform, caller, id);
  });
}
