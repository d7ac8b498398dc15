/*
 * Starts a Zernio connection and holds its fee while the outcome is open. The accepted price is
 * checked first, then the profile, the pending row and the reservation are made, and only then is
 * the account started. The answer decides the ending: a setup code or a sign-in address leaves the
 * row pending, anything else must complete at once. A failure after the row exists revokes it and
 * releases the fee.
 */
import type { ConnectionStartAnswer } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { ProviderError, ZernioError, type ConnectionCatalogApp, type TelegramSetup } from "@quillmarsh/gateway";
import type { Caller } from "../identity/caller.ts";
import { createConnection } from "../organisations/create-connection.ts";
import { completeZernioConnection, zernioClient } from "./complete-zernio-connection.ts";
import type { ConnectPlatform } from "./connect-platform.ts";
import { consentUrl } from "./consent-url.ts";
import { markConnection } from "./mark-connection.ts";
import { signState } from "./signed-state.ts";
import { zernioProfile } from "./zernio-profile.ts";
import { appConnection } from "./app-connection.ts";

/**
 * Turns an empty or non-string field of the untyped answer into undefined, so one check covers
 * every unusable value.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

function setupOf(answer: Record<string, unknown>): TelegramSetup | undefined {
  const setup = answer.setup;
  return typeof setup === "object" && setup !== null ? (setup as TelegramSetup) : undefined;
}

/** Refuses before anything exists unless the person accepted exactly the fee this start will charge. */
export async function checkAcceptedFee(platform: ConnectPlatform, accepted: number | undefined): Promise<number> {
  const { credits } = await platform.connectorBilling.activationQuote();
  // A missing acceptance never equals the quote, so it is refused too. With a quote of 5, both 4
  // and undefined fail, and the error's details carry the 5.
  if (accepted !== credits) {
    throw new QuillmarshError(
      "VALIDATION_ERROR",
      `Review and accept the ${credits.toFixed(2)} credit social-account activation fee before connecting.`,
      { details: { credits } },
    );
  }
  return credits;
}

function asUnavailable(error: unknown): unknown {
  // Other provider failures (the X Ads precondition) carry a message meant for the person.
  if (error instanceof ZernioError || error instanceof ProviderError) {
    return new QuillmarshError("CONNECTION_UNAVAILABLE", error.message, { cause: error });
  }
  return error;
}

/** Starts a social account connection at Zernio, holding its one-time activation fee meanwhile. */
export async function startZernio(
  platform: ConnectPlatform,
  caller: Caller,
  app: ConnectionCatalogApp,
  publicBase: string,
  fields: Readonly<Record<string, string>>,
  accepted: number | undefined,
): Promise<ConnectionStartAnswer> {
  const credits = await checkAcceptedFee(platform, accepted);
  const client = await zernioClient(platform);
  // Stays null until the row exists, which tells the catch block whether there is anything to
  // undo.
  let connectionId: string | null = null;
  try {
    const profileId = await zernioProfile(platform, caller.tenantId, client);
    connectionId = await createConnection(platform, {
      ...appConnection(caller, app),
      implementation: "managed",
      via: "zernio",
      status: "pending",
    });
    // Reserved before the service is asked, so an attempt whose fee cannot be held never reaches
    // startAccount.
    await platform.connectorBilling.reserveActivation(caller.tenantId, connectionId, credits);
    const state = signState(platform.jwtSecret, caller.tenantId, connectionId);
    const callbackUrl = `${publicBase}/api/connections/callback/zernio?state=${encodeURIComponent(state)}`;
    const answer = (await client.startAccount(app, profileId, callbackUrl, fields)) as Record<string, unknown>;

    const setup = setupOf(answer);
    // There is no page to open in this case: the code becomes the row's reference and also goes
    // back to the person.
    if (setup) {
      await withTenant(platform.db, caller.tenantId, (tx) =>
        tx.query("UPDATE connections SET external_ref = $3 WHERE tenant_id = $1 AND id = $2", [
          caller.tenantId,
          connectionId,
          setup.code,
        ]),
      );
      return { connectionId, status: "pending", redirectUrl: null, setup };
    }
    const authUrl = text(answer.authUrl);
    if (authUrl !== undefined) return { connectionId, status: "pending", redirectUrl: consentUrl(authUrl) };

    // With neither a setup nor an address to visit, the account is completed within this same
    // request.
    const completed = await completeZernioConnection(platform, caller.tenantId, connectionId, {
      accountId: text(answer.accountId),
      profileId,
      username: text(answer.username),
    });
    // Thrown inside the try, so this outcome gets the same clean-up as a failed call.
    if (completed !== "active") {
      throw new QuillmarshError("CONNECTION_UNAVAILABLE", "The service did not confirm this connection.");
    }
    return { connectionId, status: "active", redirectUrl: null };
  } catch (error: unknown) {
    if (connectionId !== null) {
      // Only a pending row is changed, so one that has already been settled keeps its status.
      await markConnection(platform, caller.tenantId, connectionId, "revoked", null, null);
      await platform.connectorBilling.releaseActivation(caller.tenantId, connectionId);
    }
    throw asUnavailable(error);
  }
}
