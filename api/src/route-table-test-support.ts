import type { FastifyInstance } from "fastify";
import { appSettingsFromEnvironment, buildApp, type ApiRouteModules } from "./http/index.ts";
import type { Platform, PlatformOptions } from "./platform/index.ts";
import { answerFault, casesFor, fieldProbe, fieldsNamed, injectionOf, takesBody, type RouteCase, type RouteEntry } from "./route-table-cases-test-support.ts";
import { downloadRoutes } from "./site/index.ts";

// Walking an application's whole route table with the cases of route-table-cases-test-support.ts, on the
// hosted engine and on the desktop engine alike.

export const ROUTE_TABLE_ENV = {
  QUILLMARSH_JWT_SECRET: "a-signing-secret-for-the-route-table-test",
  QUILLMARSH_DEMO_MODEL: "1",
  QUILLMARSH_LOG: "off",
};

// No outside service answers here: every request out fails as an unreachable host does.
export const offline: NonNullable<PlatformOptions["fetchImpl"]> = async (input) => {
  throw new TypeError(`fetch failed: ${String(input)}`);
};

/** The application with every route it registers recorded, as the framework reports them. */
export async function recordedApp(platform: Platform, modules: ApiRouteModules<Platform>): Promise<{ app: FastifyInstance; routes: RouteEntry[] }> {
  const routes: RouteEntry[] = [];
  const record = (scope: FastifyInstance) =>
    scope.addHook("onRoute", (route) => {
      for (const method of [route.method].flat()) if (method !== "HEAD") routes.push({ method, url: route.url });
    });
  const app = await buildApp({
    platform: { ...platform, routeSettings: { ...platform.routeSettings, downloads: { downloadsUrl: "https://downloads.example.com" } } },
    settings: { ...appSettingsFromEnvironment(ROUTE_TABLE_ENV), consoleDir: null },
    downloads: async (scope, platformRecord) => {
      record(scope);
      await downloadRoutes(scope, platformRecord);
    },
    routes: {
      ...modules,
      // The modules share the /api scope, so a hook added by the first sees every later route.
      signIn: async (scope, platformRecord) => {
        record(scope);
        await modules.signIn?.(scope, platformRecord);
      },
    },
  });
  return { app, routes };
}

/** Every client address is new, so rate limits never stand in for the route's own answer. */
function addresses(): () => string {
  let next = 0;
  return () => {
    next += 1;
    return `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`;
  };
}

export interface Walker {
  readonly app: FastifyInstance;
  readonly headers: () => Promise<Record<string, string>>;
  readonly idOf: (route: RouteEntry) => (name: string) => string;
  /** The base body with ids of rows that exist, so that one bad field reaches past the lookups. */
  readonly base: Readonly<Record<string, unknown>>;
}

/** Sends every case to every route; answers the faults found, each labelled with its route and case. */
export async function walk(walker: Walker, routes: readonly RouteEntry[]): Promise<string[]> {
  const faults: string[] = [];
  const remoteAddress = addresses();
  for (const route of routes) {
    const headers = await walker.headers();
    const send = async (entry: RouteCase) => {
      const reply = await walker.app.inject({ ...injectionOf(entry, headers), remoteAddress: remoteAddress() });
      const fault = answerFault(route, reply.statusCode, reply.headers["content-type"] as string | undefined, reply.body);
      if (fault) faults.push(`${route.method} ${route.url} ${entry.label}: ${fault}`);
      return reply;
    };
    const idOf = walker.idOf(route);
    let fields: readonly string[] = [];
    if (takesBody(route)) {
      const probe = await send(fieldProbe(route, idOf));
      fields = fieldsNamed(probe.statusCode, probe.body);
    }
    for (const entry of casesFor(route, idOf, fields, walker.base)) await send(entry);
    const health = await walker.app.inject({ url: "/api/healthz", remoteAddress: remoteAddress() });
    if (health.statusCode !== 200) faults.push(`${route.method} ${route.url}: the engine stopped answering (${health.statusCode})`);
  }
  return faults;
}

export function cookieOf(reply: { cookies: readonly { name: string; value: string }[] }): string {
  return reply.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join("; ");
}
