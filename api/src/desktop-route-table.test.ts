/*
 * Starts the desktop form of the application on each test database and lets walk send requests to
 * every recorded route, expecting an empty list of failures. Signing in goes through the desktop
 * hand-off, and the walker renews its cookie when the session no longer works. A temporary
 * workspaces folder lives as long as the suite.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiRoutes } from "./api-routes.ts";
import { createPlatform } from "./platform/index.ts";
import { BASE_BODY, type RouteEntry } from "./route-table-cases-test-support.ts";
import { cookieOf, offline, recordedApp, ROUTE_TABLE_ENV as ENV, walk, type Walker } from "./route-table-test-support.ts";

const LAUNCH_TOKEN = "launch-token-of-the-route-table-test-0123";
const IDENTITY = { email: "nadia@example.com", name: "Nadia", organisation: "Harbour Bakery" };

// The desktop engine's whole route table, its own routes included, signed in as its account;
// the cloud account it is linked to cannot be reached.
async function desktopWorld(kind: TestDatabaseKind, workspacesDir: string) {
  const platform = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      jwtSecret: LAUNCH_TOKEN,
      cloud: { baseUrl: "http://cloud.invalid", token: () => null },
      desktop: { launchToken: LAUNCH_TOKEN, identity: IDENTITY },
      browser: async () => ({}),
      workspacesDir,
      fetchImpl: offline,
    },
    ENV,
  );
  const { app, routes } = await recordedApp(platform, apiRoutes);
  // A redirect is the sign of success, and its reply carries the session cookie; any other status
  // stops the run with the reply's body.
  const handoff = async () => {
    const reply = await app.inject({ url: `/api/desktop/session?token=${LAUNCH_TOKEN}` });
    if (reply.statusCode !== 302) throw new Error(`Hand-off failed: ${reply.statusCode} ${reply.body}`);
    return cookieOf(reply);
  };
  let cookie = await handoff();
  // A walked route may end the session, so the cookie is tried first and replaced when refused;
  // otherwise later routes would be tested signed out.
  const headers = async () => {
    if ((await app.inject({ url: "/api/me", headers: { cookie } })).statusCode !== 200) cookie = await handoff();
    return { cookie };
  };
  const walker: Walker = { app, headers, idOf: () => () => "fuzz-id", base: BASE_BODY };
  return { platform, app, routes, walker };
}

for (const kind of TEST_DATABASE_KINDS) {
  // The pglite run needs no server; the other kinds are skipped when none is available.
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`every desktop route refuses bad input cleanly [${kind}]`, () => {
    let world: Awaited<ReturnType<typeof desktopWorld>>;
    let workspacesDir: string;
    beforeAll(async () => {
      workspacesDir = mkdtempSync(join(tmpdir(), "quillmarsh-route-table-"));
      world = await desktopWorld(kind, workspacesDir);
    }, 60_000);
    afterAll(async () => {
      // World is still undefined when the setup failed, and the folder must be removed even then.
      await world?.app.close();
      await world?.platform.close();
      rmSync(workspacesDir, { recursive: true, force: true });
    });

    it("walks every route of the desktop application without a 500", async () => {
      const own = (route: RouteEntry) => route.url.startsWith("/api/desktop/") || route.url.startsWith("/api/files/");
      // Without this check the walk would also pass if the desktop's own routes had not been
      // recorded.
      expect(world.routes.filter(own).length).toBeGreaterThan(0);
      expect(await walk(world.walker, world.routes)).toEqual([]);
      expect((await world.app.inject({ url: "/api/me", headers: await world.walker.headers() })).statusCode).toBe(200);
    }, 600_000);
  });
}
