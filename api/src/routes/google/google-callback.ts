import { isQuillmarshError } from "@quillmarsh/core";
import type { FastifyReply, FastifyRequest } from "fastify";
import { createAccount } from "../../accounts/create-account.ts";
import { firstTenantOf, startSession } from "../../accounts/sessions-of-requests.ts";
import type { GoogleConfig } from "./google-config.ts";
import { findGoogleAccount, linkGoogleAccount } from "../../google-sign-in/google-account.ts";
import { EMAIL_NOT_VERIFIED, GOOGLE_FAILED, LINKED_TO_OTHER_GOOGLE } from "./google-messages.ts";
import type { GooglePlatform, GoogleSignInSettings } from "./google-platform.ts";
import { googleProfile, type GoogleProfile } from "./google-profile.ts";
import type { LoginState } from "../../google-sign-in/login-states.ts";
import { continueInConsole, failTo } from "./sign-in-page.ts";

const LOGIN = "/login";
const AFTER_SIGN_UP = "/connections?welcome=1";

async function profileFor(
  platform: GooglePlatform,
  request: FastifyRequest,
  google: GoogleConfig,
  exchange: Parameters<typeof googleProfile>[2],
): Promise<GoogleProfile | null> {
  try {
    return await googleProfile(platform.fetchImpl, google, exchange);
  } catch (error: unknown) {
    // Google out of reach is a failed sign-in to retry, not an error page.
    request.log.warn({ err: error }, "Google sign-in could not reach Google");
    return null;
  }
}

/** Finishes a sign-in whose state was valid: signs the person in, linking or creating their account. */
export async function finishGoogleSignIn(
  platform: GooglePlatform,
  settings: GoogleSignInSettings & { readonly google: GoogleConfig },
  request: FastifyRequest,
  reply: FastifyReply,
  login: LoginState & { readonly code: string; readonly redirectUri: string },
): Promise<FastifyReply> {
  const profile = await profileFor(platform, request, settings.google, {
    code: login.code,
    redirectUri: login.redirectUri,
    codeVerifier: login.codeVerifier,
  });
  if (!profile) return failTo(reply, LOGIN, GOOGLE_FAILED);
  // An unverified address could be anyone's: it must never reach an account holding it.
  if (!profile.email_verified) return failTo(reply, LOGIN, EMAIL_NOT_VERIFIED);
  const email = profile.email.toLowerCase();
  const name = profile.name?.trim() || email.slice(0, email.indexOf("@"));

  const account = await findGoogleAccount(platform.db, profile.sub, email);
  if (account) {
    const linkedTo = account.googleSub ?? (await linkGoogleAccount(platform.db, account.id, profile.sub, platform.clock.now()));
    if (linkedTo !== profile.sub) return failTo(reply, LOGIN, LINKED_TO_OTHER_GOOGLE);
    const tenantId = await firstTenantOf(platform.db, account.id);
    await startSession(platform, request, reply, account.id, tenantId, settings.cookieSecure);
    return continueInConsole(reply, login.returnTo ?? "/");
  }

  let created;
  try {
    created = await createAccount(platform, settings.signUp, {
      email,
      name,
      organisation: login.organisation ?? `${name}'s workspace`,
      googleSub: profile.sub,
      ...(login.invite !== null ? { invite: login.invite } : {}),
    });
  } catch (error: unknown) {
    if (!isQuillmarshError(error)) throw error;
    const signUp = login.invite !== null ? `/signup?invite=${encodeURIComponent(login.invite)}` : "/signup";
    return failTo(reply, signUp, error.message);
  }
  await startSession(platform, request, reply, created.userId, created.tenantId, settings.cookieSecure);
  return continueInConsole(reply, login.returnTo ?? AFTER_SIGN_UP);
}
