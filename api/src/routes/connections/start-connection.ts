/*
 * Starts a connection between a caller and a catalogue app. The request body is parsed, the app
 * looked up and its fields validated before anything else is decided. A platform with a cloud link
 * then hands the whole start to the desktop connections. Otherwise the app's `via` picks the
 * Composio or the Zernio path, unless connectors are mocked, in which case the connection is
 * created here and is active at once.
 */
import type { ConnectionStartAnswer } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { availableCatalogApp, type ConnectionCatalogApp } from "@quillmarsh/gateway";
import type { Caller } from "../../identity/caller.ts";
import { createConnection } from "../../organisations/create-connection.ts";
import { grantDefaultsForConnection } from "../../organisations/grant-defaults-for-connection.ts";
import { canConnect } from "../../connections/can-connect.ts";
import type { ConnectPlatform } from "../../connections/connect-platform.ts";
import { validateConnectionFields } from "./connection-fields.ts";
import { connectionStartRequest } from "../../connections/connection-requests.ts";
import { requireDesktop, type DesktopConnections } from "./desktop-connections.ts";
import { startComposioNoAuth, startComposioSignIn } from "../../connections/start-composio.ts";
import { startZernio } from "../../connections/start-zernio.ts";
import { appConnection } from "../../connections/app-connection.ts";

/** The app a start or a quote is for, as the directory offers it; unknown and blocked apps are not found. */
export async function startableApp(platform: ConnectPlatform, appId: string): Promise<ConnectionCatalogApp | undefined> {
  return availableCatalogApp(platform, appId);
}

/** Simulated connectors: every app connects at once with a made-up account and no fee. */
async function startSimulated(platform: ConnectPlatform, caller: Caller, app: ConnectionCatalogApp): Promise<ConnectionStartAnswer> {
  // `via` and `account` come after the spread, so they win over whatever `appConnection` supplies
  // under those names.
  const connectionId = await createConnection(platform, {
    ...appConnection(caller, app),
    via: "mock",
    account: `demo-${app.id}`,
    credentials: { accessToken: `mock-access-${app.id}-${caller.tenantId}` },
  });
  // The grants need the id of the connection, so it has to be created first.
  await grantDefaultsForConnection(platform, caller.tenantId, connectionId, caller.userId);
  return { connectionId, status: "active", redirectUrl: null };
}

export async function startConnection<P extends ConnectPlatform>(
  platform: P,
  caller: Caller,
  body: unknown,
  publicBase: string,
  desktop?: DesktopConnections<P>,
): Promise<ConnectionStartAnswer> {
  const request = connectionStartRequest.parse(body);
  const app = await startableApp(platform, request.appId);
  if (!app) throw new QuillmarshError("NOT_FOUND", `Unknown app ${request.appId}`);
  if (app.unavailableReason) throw new QuillmarshError("CONNECTION_UNAVAILABLE", app.unavailableReason);
  const fields = validateConnectionFields(app, request.fields);
  if (platform.cloud) {
    // This branch returns before the API-key and `canConnect` checks below, so those do not run
    // here for a cloud start. Optional keys are left out rather than sent as undefined, and the
    // fields that go along are the validated ones.
    return requireDesktop(desktop).start(platform, caller, {
      appId: app.id,
      ...(request.acceptedActivationCredits === undefined ? {} : { acceptedActivationCredits: request.acceptedActivationCredits }),
      ...(request.fields === undefined ? {} : { fields }),
    });
  }
  // Tested ahead of the mock branch, so an API-key app is refused with simulated connectors too.
  if (app.via === "apikey") throw new QuillmarshError("VALIDATION_ERROR", `${app.name} connects with an API key`);
  // The return value is not read, so a refusal can only stop the start by throwing.
  canConnect(caller, app);
  if (platform.connectors === "mock") return startSimulated(platform, caller, app);
  if (app.via === "composio") {
    return app.composioNoAuth ? startComposioNoAuth(platform, caller, app) : startComposioSignIn(platform, caller, app, publicBase);
  }
  return startZernio(platform, caller, app, publicBase, fields, request.acceptedActivationCredits);
}
