/*
 * Starts a Composio connection in one of two ways. An app without sign-in gets its row and default
 * grants at once. Otherwise a pending row is created, its id is signed into the callback address,
 * and the person receives a link to open. From then on markConnection settles the row, here only
 * when opening the link fails.
 */
import type { ConnectionStartAnswer } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { ProviderError, type ConnectionCatalogApp } from "@quillmarsh/gateway";
import type { Caller } from "../identity/caller.ts";
import { createConnection } from "../organisations/create-connection.ts";
import { grantDefaultsForConnection } from "../organisations/grant-defaults-for-connection.ts";
import { composioConnectClient } from "./composio-connect-client.ts";
import type { ConnectPlatform } from "./connect-platform.ts";
import { markConnection } from "./mark-connection.ts";
import { signState } from "./signed-state.ts";
import { consentUrl } from "./consent-url.ts";
import { appConnection } from "./app-connection.ts";

function newConnection(caller: Caller, app: ConnectionCatalogApp) {
  return {
    ...appConnection(caller, app),
    implementation: "managed",
    via: "composio",
  } as const;
}

/** A toolkit that needs no sign-in is usable at once, on the platform's own Composio account. */
export async function startComposioNoAuth(
  platform: ConnectPlatform,
  caller: Caller,
  app: ConnectionCatalogApp,
): Promise<ConnectionStartAnswer> {
  // The result is dropped; the call stands before the insert so that, if it rejects, no connection
  // row is left behind.
  await platform.platformSecrets.require("composio");
  const connectionId = await createConnection(platform, {
    ...newConnection(caller, app),
    externalRef: `no-auth:${app.composioToolkit ?? ""}`,
    scopes: ["composio:no_auth"],
  });
  // markConnection gives these grants when a pending row becomes active. This connection never
  // passes through it, so they are given here.
  await grantDefaultsForConnection(platform, caller.tenantId, connectionId, caller.userId);
  return { connectionId, status: "active", redirectUrl: null };
}

/** Opens a sign-in at Composio; the connection stays pending until its callback or a refresh finds the account active. */
export async function startComposioSignIn(
  platform: ConnectPlatform,
  caller: Caller,
  app: ConnectionCatalogApp,
  publicBase: string,
): Promise<ConnectionStartAnswer> {
  const toolkit = app.composioToolkit ?? "";
  const client = composioConnectClient(platform.composioClient, await platform.platformSecrets.require("composio"));
  let authConfigId: string;
  try {
    authConfigId = await client.ensureAuthConfig(toolkit);
  } catch (error: unknown) {
    // The service's own refusal reads better as a connection problem than as an internal error.
    if (error instanceof ProviderError) throw new QuillmarshError("CONNECTION_UNAVAILABLE", error.message, { cause: error });
    throw error;
  }
  // For tenant t1 and user u1 a personal app gives "t1:u1" and any other gives "t1:org", so
  // colleagues share one Composio user for organisation-wide connections.
  const user = app.scope === "personal" ? `${caller.tenantId}:${caller.userId}` : `${caller.tenantId}:org`;
  // The row comes before the link because the signed state needs its id. It must be pending, as
  // markConnection changes no other status.
  const connectionId = await createConnection(platform, { ...newConnection(caller, app), status: "pending" });
  try {
    const state = signState(platform.jwtSecret, caller.tenantId, connectionId);
    const link = await client.createConnectLink({
      userId: user,
      authConfigId,
      callbackUrl: `${publicBase}/api/connections/callback/composio?state=${encodeURIComponent(state)}`,
    });
    const redirectUrl = consentUrl(link.redirectUrl);
    // refreshComposio answers "not found" while external_ref is empty, so the account id is stored
    // before the link is handed out.
    await withTenant(platform.db, caller.tenantId, (tx) =>
      tx.query("UPDATE connections SET external_ref = $3 WHERE tenant_id = $1 AND id = $2", [
        caller.tenantId,
        connectionId,
        link.connectedAccountId,
      ]),
    );
    return { connectionId, status: "pending", redirectUrl };
  } catch (error: unknown) {
    // The null arguments leave an account id that was already stored in place.
    await markConnection(platform, caller.tenantId, connectionId, "revoked", null, null);
    throw error;
  }
}
