import type { ConnectionStartAnswer } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { catalogApp } from "@quillmarsh/gateway";
import type { Caller } from "../../identity/caller.ts";
import { createConnection } from "../../organisations/create-connection.ts";
import { grantDefaultsForConnection } from "../../organisations/grant-defaults-for-connection.ts";
import { canConnect } from "../../connections/can-connect.ts";
import type { ConnectPlatform } from "../../connections/connect-platform.ts";
import { apiKeyRequest } from "../../connections/connection-requests.ts";
import { requireDesktop, type DesktopConnections } from "./desktop-connections.ts";
import { appConnection } from "../../connections/app-connection.ts";

/** Connects an app that takes the person's own API key; the key is sealed, only its last four characters are shown. */
export async function saveApiKeyConnection<P extends ConnectPlatform>(
  platform: P,
  caller: Caller,
  body: unknown,
  desktop?: DesktopConnections<P>,
): Promise<ConnectionStartAnswer> {
  const request = apiKeyRequest.parse(body);
  if (platform.cloud) return requireDesktop(desktop).saveApiKey(platform, caller, request);
  const app = catalogApp(request.appId);
  if (!app || app.via !== "apikey") throw new QuillmarshError("VALIDATION_ERROR", "This app does not use an API key");
  canConnect(caller, app);
  const simulated = platform.connectors === "mock";
  const connectionId = await createConnection(platform, {
    ...appConnection(caller, app),
    via: simulated ? "mock" : "apikey",
    account: `key …${request.apiKey.slice(-4)}`,
    credentials: { accessToken: simulated ? `mock-access-${app.id}` : request.apiKey },
  });
  await grantDefaultsForConnection(platform, caller.tenantId, connectionId, caller.userId);
  return { connectionId, status: "active", redirectUrl: null };
}
