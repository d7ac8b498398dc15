import type { IncomingMessage } from "node:http";
import type { Clock } from "@quillmarsh/core";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { CloudTestServer } from "@quillmarsh/gateway/testing";
import type { LocalCliModels } from "@quillmarsh/runtime";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "../../http/build-app.ts";
import type { ApiRouteModules } from "../../http/route-modules.ts";
import { injectCall, recordingLogger, replyBody, TEST_SETTINGS } from "../../http/http-test-support.ts";
import { testPeople, type SignedInPerson } from "../../organisations/organisation-test-support.ts";
import { createPlatform } from "../../platform/create-platform.ts";
import type { Platform } from "../../platform/platform-types.ts";
import { registerAiRoutes } from "./organisation-ai-routes.ts";

// Shared by the organisation AI and connector-billing route tests: a real platform over the test database, one local
// HTTP server playing every outside address (vendors, local model servers, the cloud account),
// and organisations with members in their default roles.

export const SIGNING_SECRET = "organisation-ai-routes-test-secret";
export const CLOUD_URL = "https://cloud.example.test";
const TOKEN_LIFETIME_SECONDS = 30 * 86_400;

/** One request the outside world received, under the address it was meant for. */
export interface SeenRequest {
  readonly host: string;
  readonly path: string;
  readonly method: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export interface VendorReply {
  readonly status?: number;
  readonly body?: unknown;
}

export type VendorHandler = (request: SeenRequest) => VendorReply;

/**
 * A local server standing in for every outside address. The platform's HTTP client sends each
 * request to it with the intended host as the first path segment; hosts without a handler
 * answer 404, as an address with nothing behind it would fail.
 */
export interface OutsideWorld {
  readonly fetchImpl: typeof fetch;
  readonly seen: SeenRequest[];
  /** Handlers by "host/path" (query left out), e.g. "api.openai.com/v1/models". */
  readonly routes: Map<string, VendorHandler>;
  /** Hosts that cannot be reached, with the network error's message. */
  readonly unreachable: Map<string, string>;
  close(): Promise<void>;
}

export async function outsideWorld(): Promise<OutsideWorld> {
  const seen: SeenRequest[] = [];
  const routes = new Map<string, VendorHandler>();
  const unreachable = new Map<string, string>();
  const server = new CloudTestServer();
  server.defaults.push((request) => {
    const [, host = "", ...rest] = request.path.split("/");
    const path = `/${rest.join("/")}`;
    const entry: SeenRequest = { host, path, method: request.method, headers: request.headers, body: request.body };
    seen.push(entry);
    const reply = routes.get(`${host}${path}`)?.(entry) ?? { status: 404, body: { error: "not found" } };
    return { status: reply.status ?? 200, body: reply.body ?? {} };
  });
  const base = await server.start();
  const fetchImpl: typeof fetch = (input, init) => {
    const target = new URL(input instanceof Request ? input.url : String(input));
    const failure = unreachable.get(target.host);
    if (failure !== undefined) return Promise.reject(new TypeError(failure));
    return fetch(`${base}/${target.host}${target.pathname}${target.search}`, init);
  };
  return {
    fetchImpl,
    seen,
    routes,
    unreachable,
    close: () => server.stop(),
  };
}

export type Person = SignedInPerson;

export interface Organisation {
  readonly tenantId: string;
  readonly owner: Person;
  /** The default "admin" role: holds "settings:write". */
  readonly admin: Person;
  /** The default "member" role: may run the assistants, change no settings. */
  readonly member: Person;
}

export interface RouteWorld {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly outside: OutsideWorld;
  addOrganisation(): Promise<Organisation>;
  /** A user of no organisation, signed in to none. */
  addUser(options?: { platformAdmin?: boolean }): Promise<Person>;
  close(): Promise<void>;
}

export type AiWorld = RouteWorld;

export interface RouteWorldOptions {
  readonly routes: ApiRouteModules<Platform>;
  /** Makes the platform a desktop engine's, with these coding CLIs. */
  readonly desktop?: { readonly cliModels: LocalCliModels };
  readonly clock?: Clock;
  /** Route settings in place of those the environment gives. */
  readonly routeSettings?: Partial<Platform["routeSettings"]>;
}

/** A real platform over a fresh test database, serving the given route modules through buildApp. */
export async function routeWorld(kind: TestDatabaseKind, options: RouteWorldOptions): Promise<RouteWorld> {
  const outside = await outsideWorld();
  const desktop = options.desktop
    ? {
        cloud: { baseUrl: CLOUD_URL, token: () => "dvt_test-device-token" },
        desktop: { launchToken: "launch-token", identity: {} },
        cliModels: options.desktop.cliModels,
      }
    : {};
  const created = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      fetchImpl: outside.fetchImpl,
      ...(options.clock ? { clock: options.clock } : {}),
      ...desktop,
    },
    { QUILLMARSH_JWT_SECRET: SIGNING_SECRET },
  );
  const platform: Platform = { ...created, routeSettings: { ...created.routeSettings, ...options.routeSettings } };
  const app = await buildApp({ platform, settings: TEST_SETTINGS, logger: recordingLogger(), routes: options.routes });

  // Thirty days, so a test may move the platform's clock on by days.
  const people = testPeople(platform, { secret: SIGNING_SECRET, lifetimeSeconds: TOKEN_LIFETIME_SECONDS, clock: platform.clock });

  return {
    platform,
    app,
    outside,
    async addOrganisation() {
      const { tenantId, roles, owner } = await people.addOrganisation();
      return {
        tenantId,
        owner,
        admin: await people.addMember(tenantId, roles.admin!, { name: "Admin" }),
        member: await people.addMember(tenantId, roles.member!, { name: "Member" }),
      };
    },
    addUser: (userOptions = {}) => people.addUser(userOptions),
    async close() {
      await app.close();
      await platform.close();
      await outside.close();
    },
  };
}

export function aiWorld(kind: TestDatabaseKind, options: { desktop?: { readonly cliModels: LocalCliModels } } = {}): Promise<AiWorld> {
  return routeWorld(kind, { ...options, routes: { organisationAi: registerAiRoutes } });
}

export interface Call {
  readonly method: InjectOptions["method"];
  readonly url: string;
  readonly as?: Person;
  readonly body?: unknown;
}

/** Status and body of one request through the whole application. */
export async function outcome(app: FastifyInstance, request: Call): Promise<[number, unknown]> {
  const reply = await injectCall(app, { method: request.method, url: request.url, authorization: request.as && `Bearer ${request.as.token}`, body: request.body });
  return [reply.statusCode, replyBody(reply)];
}

/** An OpenAI model list of the given ids. */
export function openAiModels(...ids: string[]): VendorReply {
  return { body: { object: "list", data: ids.map((id) => ({ id, object: "model" })) } };
}
