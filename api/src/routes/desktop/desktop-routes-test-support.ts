import { withSystem, withTenant } from "@quillmarsh/db";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../http/build-app.ts";
import { recordingLogger, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { SESSION_COOKIE } from "../../identity/session-cookie.ts";
import { createPlatform } from "../../platform/create-platform.ts";
import type { DesktopIdentity, Platform } from "../../platform/platform-types.ts";
import { desktopRoutes } from "./desktop-routes.ts";

// A real desktop platform (cloud link and desktop link) with the desktop routes mounted; each
// test may serve another signed-in identity over the same database.

export const LAUNCH_TOKEN = "launch-token-of-this-run-0123456789";

export async function desktopPlatform(kind: TestDatabaseKind, workspacesDir: string): Promise<Platform> {
  return createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      jwtSecret: LAUNCH_TOKEN,
      cloud: { baseUrl: "http://cloud.invalid", token: () => null },
      desktop: { launchToken: LAUNCH_TOKEN, identity: {} },
      browser: async () => ({}),
      workspacesDir,
      fetchImpl: async (input) => {
        throw new Error(`No network in tests: ${String(input)}`);
      },
    },
    {},
  );
}

/** The HTTP application of the platform, for the given account and with or without the built-in browser. */
export async function desktopApp(
  platform: Platform,
  identity: DesktopIdentity,
  options: { readonly browser?: boolean } = {},
): Promise<FastifyInstance> {
  const served: Platform = {
    ...platform,
    desktop: { launchToken: LAUNCH_TOKEN, identity },
    browserAvailable: options.browser ?? true,
  };
  return buildApp({ platform: served, settings: TEST_SETTINGS, logger: recordingLogger(), routes: { desktop: desktopRoutes } });
}

/** The session cookie's value from a hand-off reply. */
export function sessionCookieOf(reply: { cookies: readonly { name: string; value: string }[] }): string {
  const cookie = reply.cookies.find((entry) => entry.name === SESSION_COOKIE);
  if (!cookie) throw new Error("The reply set no session cookie");
  return cookie.value;
}

/** Hands off with the launch token and answers the session cookie to send with later requests. */
export async function signedIn(app: FastifyInstance): Promise<Record<string, string>> {
  const reply = await app.inject({ method: "GET", url: `/api/desktop/session?token=${LAUNCH_TOKEN}` });
  if (reply.statusCode !== 302) throw new Error(`Hand-off failed: ${reply.statusCode} ${reply.body}`);
  return { [SESSION_COOKIE]: sessionCookieOf(reply) };
}

export async function userIdOf(platform: Platform, email: string): Promise<string | undefined> {
  const [row] = await withSystem(platform.db, (tx) => tx.query<{ id: string }>("SELECT id FROM users WHERE email = $1", [email]));
  return row?.id;
}

export async function auditOf(platform: Platform, tenantId: string, action: string): Promise<unknown[]> {
  const rows = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ data: unknown }>("SELECT data FROM audit_events WHERE tenant_id = $1 AND action = $2 ORDER BY seq", [tenantId, action]),
  );
  return rows.map((row) => row.data);
}
