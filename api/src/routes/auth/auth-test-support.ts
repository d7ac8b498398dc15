import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { addUser } from "@quillmarsh/db/testing";
import type { EarlyAccessPlatform, EarlyAccessSettings } from "../../early-access/early-access-platform.ts";
import { registerEarlyAccessRoutes } from "../../early-access/early-access-routes.ts";
import type { AppPlatform, RequestFailureReport } from "../../http/app-platform.ts";
import { buildApp } from "../../http/build-app.ts";
import { recordingLogger, TEST_SECRET, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { hashPassword } from "../../identity/passwords.ts";
import { createSession } from "../../identity/sessions.ts";
import { SESSION_COOKIE } from "../../identity/session-cookie.ts";
import { testPlatform, type TestPlatform } from "../../organisations/organisation-test-support.ts";
import { registerAuthRoutes } from "./auth-routes.ts";
import type { AuthPlatform, AuthSettings, SignUpPolicy } from "./auth-settings.ts";

/** The platform slice the sign-in and early-access routes use, built from the real services. */
export type SignInTestPlatform = TestPlatform &
  AuthPlatform &
  EarlyAccessPlatform &
  AppPlatform & { readonly reports: RequestFailureReport[] };

export async function signInTestPlatform(
  db: DbHandle,
  options: { desktop?: object | null; publicUrl?: string | null } = {},
): Promise<SignInTestPlatform> {
  const reports: RequestFailureReport[] = [];
  return {
    ...(await testPlatform(db)),
    jwtSecret: TEST_SECRET,
    desktop: options.desktop ?? null,
    publicUrl: options.publicUrl ?? null,
    reports,
    diagnostics: { record: (failure) => void reports.push(failure) },
    routeSettings: { signIn: authSettings(), earlyAccess: { companyInviteLimit: 3 } },
  };
}

export function authSettings(overrides: Omit<Partial<AuthSettings>, "signUp"> & { signUp?: Partial<SignUpPolicy> } = {}): AuthSettings {
  return {
    setupToken: null,
    cookieSecure: true,
    googleEnabled: false,
    hostedSiteUrl: "https://cloud.example.test",
    ...overrides,
    signUp: { signupOpen: true, platformAdminEmail: null, ...overrides.signUp },
  };
}

export interface SignInAppOptions {
  readonly auth?: AuthSettings;
  readonly earlyAccess?: EarlyAccessSettings;
  readonly trustProxyHops?: number;
}

/** The application as production builds it, with the sign-in and early-access modules mounted. */
export async function signInApp(platform: SignInTestPlatform, options: SignInAppOptions = {}): Promise<FastifyInstance> {
  // On the server database the strict limits are counted for the whole deployment, which is
  // every app of one test file: each app starts with no requests counted, as a fresh process would.
  if (platform.db.kind === "postgres") await platform.db.query("DELETE FROM rate_limit_counts");
  const auth = options.auth ?? authSettings();
  const earlyAccess = options.earlyAccess ?? { companyInviteLimit: 3 };
  return buildApp({
    platform: { ...platform, routeSettings: { signIn: auth, earlyAccess } },
    settings: { ...TEST_SETTINGS, trustProxyHops: options.trustProxyHops ?? 0 },
    logger: recordingLogger(),
    routes: { signIn: registerAuthRoutes, earlyAccess: registerEarlyAccessRoutes },
  });
}

/** The session token the reply set, or undefined. */
export function sessionCookieOf(reply: LightMyRequestResponse): string | undefined {
  const cookie = reply.cookies.find((item) => item.name === SESSION_COOKIE);
  return cookie?.value || undefined;
}

export function withSession(token: string): { cookies: Record<string, string> } {
  return { cookies: { [SESSION_COOKIE]: token } };
}

/** A fresh e-mail address, unique within a test database. */
export function freshEmail(label = "person"): string {
  return `${label}.${uniqueText("e").slice(2, 14)}@example.test`;
}

/** A user row with optional flags, and a signed-in session for it (optionally in an organisation). */
export async function userWithSession(
  db: DbHandle,
  options: { email?: string; platformAdmin?: boolean; tenantId?: string | null } = {},
): Promise<{ userId: string; email: string; token: string }> {
  const email = options.email ?? freshEmail();
  const userId = await addUser(db, { email, platformAdmin: options.platformAdmin });
  const { token } = await createSession(db, { userId, tenantId: options.tenantId ?? null });
  return { userId, email, token };
}

/** Gives the user this password, stored as sign-up stores it. */
export async function setPassword(db: DbHandle, userId: string, password: string): Promise<void> {
  const hash = await hashPassword(password);
  await withSystem(db, (tx) => tx.query("UPDATE users SET password_hash = $2 WHERE id = $1", [userId, hash]));
}
