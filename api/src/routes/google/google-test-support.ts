import { createHash } from "node:crypto";
import { randomToken, type Clock } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildApp } from "../../http/build-app.ts";
import { recordingLogger, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { createPlatform } from "../../platform/create-platform.ts";
import type { Platform } from "../../platform/platform-types.ts";
import { registerAuthRoutes } from "../auth/auth-routes.ts";
import { authSettings } from "../auth/auth-test-support.ts";
import type { SignUpPolicy } from "../auth/auth-settings.ts";
import { outsideWorld, type OutsideWorld, type SeenRequest, type VendorReply } from "../organisation-ai/organisation-ai-test-support.ts";
import { registerGoogleSignInRoutes } from "./google-routes.ts";

export const PUBLIC_URL = "https://app.example.test";
export const CALLBACK_URL = `${PUBLIC_URL}/api/auth/google/callback`;
export const CLIENT = { clientId: "client-123.apps.example.test", clientSecret: "google-client-secret-value" };
export const TOKEN_ENDPOINT = "oauth2.googleapis.com/token";
export const USERINFO_ENDPOINT = "openidconnect.googleapis.com/v1/userinfo";

export interface GoogleUser {
  readonly sub: string;
  readonly email: string;
  readonly email_verified?: boolean;
  readonly name?: string;
}

interface IssuedCode {
  readonly user: GoogleUser;
  readonly challenge: string;
  readonly redirectUri: string;
}

/**
 * Google's token and user-information endpoints as the sign-in uses them: a code is issued for
 * an authorisation request and redeemed once, only with the client's secret, the same redirect
 * address and the verifier matching the request's S256 challenge.
 */
export class FakeGoogle {
  readonly #codes = new Map<string, IssuedCode>();
  readonly #tokens = new Map<string, GoogleUser>();
  /** Replaces the endpoints' own answers while set. */
  tokenOverride: ((request: SeenRequest) => VendorReply) | null = null;
  userinfoOverride: ((request: SeenRequest) => VendorReply) | null = null;

  constructor(readonly outside: OutsideWorld) {
    outside.routes.set(TOKEN_ENDPOINT, (request) => this.tokenOverride?.(request) ?? this.#token(request));
    outside.routes.set(USERINFO_ENDPOINT, (request) => this.userinfoOverride?.(request) ?? this.#userinfo(request));
  }

  /** The code Google would hand back after the person chose this account on the authorisation page. */
  authorise(authorisationUrl: string, user: GoogleUser): { code: string; state: string } {
    const url = new URL(authorisationUrl);
    const code = randomToken(16);
    this.#codes.set(code, {
      user,
      challenge: url.searchParams.get("code_challenge") ?? "",
      redirectUri: url.searchParams.get("redirect_uri") ?? "",
    });
    return { code, state: url.searchParams.get("state") ?? "" };
  }

  #token(request: SeenRequest): VendorReply {
    const form = new URLSearchParams(request.body);
    const issued = this.#codes.get(form.get("code") ?? "");
    const verifier = form.get("code_verifier") ?? "";
    const valid =
      request.method === "POST" &&
      request.headers["content-type"] === "application/x-www-form-urlencoded" &&
      issued !== undefined &&
      form.get("grant_type") === "authorization_code" &&
      form.get("client_id") === CLIENT.clientId &&
      form.get("client_secret") === CLIENT.clientSecret &&
      form.get("redirect_uri") === issued.redirectUri &&
      createHash("sha256").update(verifier).digest("base64url") === issued.challenge;
    if (!valid) return { status: 400, body: { error: "invalid_grant" } };
    this.#codes.delete(form.get("code") ?? "");
    const accessToken = `ya29.${randomToken(16)}`;
    this.#tokens.set(accessToken, issued.user);
    return { body: { access_token: accessToken, token_type: "Bearer", expires_in: 3599, id_token: "unused" } };
  }

  #userinfo(request: SeenRequest): VendorReply {
    const user = this.#tokens.get(String(request.headers.authorization ?? "").replace(/^Bearer /, ""));
    if (!user) return { status: 401, body: { error: "invalid_token" } };
    return { body: { email_verified: true, ...user, picture: "https://example.test/p.png" } };
  }
}

export interface GoogleWorld {
  readonly platform: Platform;
  readonly google: FakeGoogle;
  /** The application with Google sign-in under this sign-up policy (and the sign-in routes before it). */
  app(options?: { signUp?: Partial<SignUpPolicy>; configured?: boolean }): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export async function googleWorld(kind: TestDatabaseKind, clock: Clock): Promise<GoogleWorld> {
  const outside = await outsideWorld();
  const platform = await createPlatform(
    { db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), fetchImpl: outside.fetchImpl, publicUrl: PUBLIC_URL, clock },
    { QUILLMARSH_JWT_SECRET: "google-sign-in-test-secret" },
  );
  const apps: FastifyInstance[] = [];
  return {
    platform,
    google: new FakeGoogle(outside),
    async app(options = {}) {
      // An administrator e-mail keeps the first account of a test database from becoming platform administrator.
      const signUp: SignUpPolicy = { signupOpen: true, platformAdminEmail: "operator@example.test", ...options.signUp };
      const routeSettings = {
        ...platform.routeSettings,
        signIn: authSettings({ signUp }),
        googleSignIn: { google: options.configured === false ? null : CLIENT, signUp, cookieSecure: true },
      };
      const app = await buildApp({
        platform: { ...platform, routeSettings },
        settings: TEST_SETTINGS,
        logger: recordingLogger(),
        routes: { signIn: registerAuthRoutes, googleSignIn: registerGoogleSignInRoutes },
      });
      apps.push(app);
      return app;
    },
    async close() {
      for (const app of apps) await app.close();
      await platform.close();
      await outside.close();
    },
  };
}

let requests = 0;

/** A GET from an address of its own, so the per-address limit stays out of the way. */
export function get(app: FastifyInstance, url: string, cookies?: Record<string, string>): Promise<LightMyRequestResponse> {
  requests += 1;
  return app.inject({
    method: "GET",
    url,
    remoteAddress: `198.19.${Math.floor(requests / 250)}.${requests % 250}`,
    ...(cookies ? { cookies } : {}),
  });
}

/** Where a failed callback sent the person: the path and the error message. */
export function failure(reply: LightMyRequestResponse): { status: number; path: string; error: string | null } {
  const location = new URL(String(reply.headers.location ?? ""), PUBLIC_URL);
  const error = location.searchParams.get("error");
  location.searchParams.delete("error");
  return { status: reply.statusCode, path: `${location.pathname}${location.search}`, error };
}

/** The console path the sign-in page continues to. */
export function continuation(reply: LightMyRequestResponse): string | null {
  const match = /<a href="([^"]*)">Continue<\/a>/.exec(reply.body);
  return match?.[1]?.replaceAll("&amp;", "&") ?? null;
}

export function freshGoogleUser(overrides: Partial<GoogleUser> = {}): GoogleUser {
  const id = uniqueText("g").slice(2, 14);
  return { sub: `10${id}`, email: `person.${id}@example.test`, name: "Nadia Karim", ...overrides };
}
