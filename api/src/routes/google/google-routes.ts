import { createHash } from "node:crypto";
import { QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { publicBaseUrl } from "../../identity/public-base-url.ts";
import { perMinute, requireRateLimits } from "../auth/rate-limits.ts";
import { finishGoogleSignIn } from "./google-callback.ts";
import { GOOGLE_AUTHORIZATION_URL } from "./google-config.ts";
import { callbackQuery, startQuery } from "./google-input.ts";
import { GOOGLE_FAILED, GOOGLE_NOT_SET_UP, SIGN_IN_EXPIRED } from "./google-messages.ts";
import type { GooglePlatform } from "./google-platform.ts";
import { createLoginState, takeLoginState } from "../../google-sign-in/login-states.ts";
import { safeReturnTo } from "./safe-return-to.ts";
import { failTo } from "./sign-in-page.ts";

const GOOGLE_LIMIT = 30;

/** Sign-in and sign-up with a Google account: the authorisation-code flow with PKCE. */
export async function registerGoogleSignInRoutes(app: FastifyInstance, platform: GooglePlatform): Promise<void> {
  const settings = platform.routeSettings.googleSignIn;
  requireRateLimits(app);
  const { db, clock } = platform;
  // Sent at the start and again at the code exchange: Google requires the two to be identical.
  const callbackUrl = (request: FastifyRequest) => `${publicBaseUrl(platform, request)}/api/auth/google/callback`;

  app.get("/auth/google/start", perMinute(GOOGLE_LIMIT), async (request, reply) => {
    const { google } = settings;
    if (!google) throw new QuillmarshError("NOT_FOUND", GOOGLE_NOT_SET_UP);
    const query = startQuery.parse(request.query);
    const login = await createLoginState(db, clock, {
      invite: query.invite ?? null,
      organisation: query.organisation ?? null,
      returnTo: safeReturnTo(query.returnTo),
    });
    const authorisation = new URLSearchParams({
      client_id: google.clientId,
      redirect_uri: callbackUrl(request),
      response_type: "code",
      scope: "openid email profile",
      state: login.state,
      code_challenge: createHash("sha256").update(login.codeVerifier).digest("base64url"),
      code_challenge_method: "S256",
      prompt: "select_account",
    });
    return reply.redirect(`${GOOGLE_AUTHORIZATION_URL}?${authorisation.toString()}`, 302);
  });

  // Every failure here returns the person to a console page with the message: they arrive from
  // Google in a full page load and an error body would strand them.
  app.get("/auth/google/callback", perMinute(GOOGLE_LIMIT), async (request, reply) => {
    const { google } = settings;
    const query = callbackQuery.safeParse(request.query);
    if (!google || !query.success || !query.data.state) return failTo(reply, "/login", GOOGLE_FAILED);
    // Taken before anything else is checked, so a callback address works once whatever follows.
    const login = await takeLoginState(db, clock, query.data.state);
    const { code } = query.data;
    if (!login || !code) return failTo(reply, "/login", SIGN_IN_EXPIRED);
    return finishGoogleSignIn(platform, { ...settings, google }, request, reply, {
      ...login,
      code,
      redirectUri: callbackUrl(request),
    });
  });
}
