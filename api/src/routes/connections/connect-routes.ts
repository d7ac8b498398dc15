import type {
  CatalogAnswer,
  ConnectionActivityAnswer,
  ConnectionStartAnswer,
  ConnectionStatusAnswer,
  ConnectorDirectory,
  Sendable,
} from "@quillmarsh/core/shared";
import { appCatalog, connectionActivity, connectorDirectory } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { QuillmarshError } from "@quillmarsh/core";
import { authContext } from "../../identity/auth-context.ts";
import { publicBaseUrl } from "../../identity/public-base-url.ts";
import { finish } from "./callback-page.ts";
import { cancelConnection } from "./cancel-connection.ts";
import { completeZernioConnection } from "../../connections/complete-zernio-connection.ts";
import type { ConnectPlatform } from "../../connections/connect-platform.ts";
import type { DesktopConnections } from "./desktop-connections.ts";
import { requireDesktop } from "./desktop-connections.ts";
import { disconnectConnection } from "../../connections/disconnect-connection.ts";
import { markConnection } from "../../connections/mark-connection.ts";
import { refreshComposio } from "../../connections/refresh-composio.ts";
import { refreshConnection } from "./refresh-connection.ts";
import { saveApiKeyConnection } from "./save-api-key-connection.ts";
import { verifyState } from "../../connections/signed-state.ts";
import { startConnection } from "./start-connection.ts";
import { IDENTIFIER_MAX_CHARS, identifierText, REMARK_MAX_CHARS, SECRET_MAX_CHARS } from "../field-limits.ts";

export interface ConnectRoutesOptions<P> {
  /** The cloud forwarding of a desktop engine; a hosted engine needs none. */
  readonly desktop?: DesktopConnections<P>;
}

/** The connection routes' slice of the record: the lifecycle's, and the forwarding a desktop needs. */
export type ConnectRoutesPlatform = ConnectPlatform & { readonly routeSettings: { readonly connections: ConnectRoutesOptions<ConnectPlatform> } };

const idParams = z.object({ id: identifierText });
const composioCallback = z.looseObject({ state: z.string().max(SECRET_MAX_CHARS) });
const zernioCallback = z.looseObject({
  state: z.string().max(SECRET_MAX_CHARS),
  accountId: z.string().max(IDENTIFIER_MAX_CHARS).optional(),
  profileId: z.string().max(IDENTIFIER_MAX_CHARS).optional(),
  username: z.string().max(IDENTIFIER_MAX_CHARS).optional(),
  error: z.string().max(IDENTIFIER_MAX_CHARS).optional(),
  error_message: z.string().max(REMARK_MAX_CHARS).optional(),
});

/** Starting, finishing, re-checking, cancelling and removing connections, and the catalogue views. */
export async function registerConnectRoutes(app: FastifyInstance, platform: ConnectRoutesPlatform): Promise<void> {
  const { desktop } = platform.routeSettings.connections;
  const auth = authContext(platform);

  app.get("/catalog", async (request): Promise<Sendable<CatalogAnswer>> => {
    const caller = await auth.caller(request);
    if (platform.cloud) await requireDesktop(desktop).sync(platform, caller.tenantId, caller.userId);
    return appCatalog(platform, caller.tenantId, caller.userId);
  });

  app.get("/connector-directory", async (request): Promise<Sendable<ConnectorDirectory>> => {
    await auth.caller(request);
    return connectorDirectory(platform);
  });

  app.get("/connections/activity", async (request): Promise<Sendable<ConnectionActivityAnswer>> => {
    const caller = await auth.caller(request);
    return connectionActivity(platform, caller, desktop ? (path) => desktop.cloudRequest(platform, path) : undefined);
  });

  app.post("/connections/start", async (request): Promise<Sendable<ConnectionStartAnswer>> => {
    const caller = await auth.caller(request);
    return startConnection(platform, caller, request.body, publicBaseUrl(platform, request), desktop);
  });

  app.post("/connections/apikey", async (request, reply) => {
    const caller = await auth.caller(request);
    return reply.code(201).send(await saveApiKeyConnection(platform, caller, request.body, desktop));
  });

  app.post("/connections/:id/refresh", async (request): Promise<Sendable<ConnectionStatusAnswer>> => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    return refreshConnection(platform, caller, id, desktop);
  });

  app.post("/connections/:id/cancel", async (request): Promise<Sendable<ConnectionStatusAnswer>> => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    return cancelConnection(platform, caller, id, desktop);
  });

  app.delete("/connections/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    if (platform.cloud) throw new QuillmarshError("CONFLICT", "Disconnect apps in your Quillmarsh account, in the browser.");
    const { id } = idParams.parse(request.params);
    await disconnectConnection(platform, caller, id);
    return reply.code(204).send();
  });

  // The two callbacks carry no session: the signed state alone names the organisation and the attempt.
  app.get("/connections/callback/composio", async (request, reply) => {
    const query = composioCallback.parse(request.query);
    const { tenantId, connectionId } = verifyState(platform.jwtSecret, query.state);
    const status = await refreshComposio(platform, tenantId, connectionId);
    return finish(reply, status === "active" ? "connected" : "failed", connectionId);
  });

  app.get("/connections/callback/zernio", async (request, reply) => {
    const query = zernioCallback.parse(request.query);
    const { tenantId, connectionId } = verifyState(platform.jwtSecret, query.state);
    if (query.error !== undefined) {
      await markConnection(platform, tenantId, connectionId, "revoked", null, null);
      return finish(reply, "failed", connectionId, query.error_message ?? query.error);
    }
    const status = await completeZernioConnection(platform, tenantId, connectionId, {
      accountId: query.accountId,
      profileId: query.profileId,
      username: query.username,
    });
    return finish(reply, status === "active" ? "connected" : "failed", connectionId);
  });
}
