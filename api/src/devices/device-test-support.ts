import { ManualClock } from "@quillmarsh/core/testing";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "../http/build-app.ts";
import { injectCall, recordingLogger, replyBody, TEST_SETTINGS, type LogEntry } from "../http/http-test-support.ts";
import type { RouteModule } from "../http/route-modules.ts";
import { testPeople } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type { Platform, PlatformOptions } from "../platform/platform-types.ts";
import { deviceContext } from "./device-context.ts";
import { registerDeviceSignInRoutes } from "./device-sign-in-routes.ts";

// Shared by the device and learnings tests: a real platform over the test database, mounted the
// way the engine mounts the device routes, with organisations whose people sign desktops in.

export const SIGNING_SECRET = "device-routes-test-signing-secret";

export interface Person {
  readonly userId: string;
  readonly tenantId: string;
  /** An engine bearer token signed in to the person's organisation. */
  readonly token: string;
}

export interface Organisation {
  readonly tenantId: string;
  readonly owner: Person;
  /** Holds the default "member" role. */
  readonly member: Person;
  readonly roles: Record<string, string>;
}

export interface SignedInDevice {
  readonly token: string;
  readonly deviceId: string;
  readonly reply: Record<string, unknown>;
}

export interface DeviceWorld {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly clock: ManualClock;
  readonly log: LogEntry[];
  addOrganisation(name?: string): Promise<Organisation>;
  /** A person who belongs to no organisation yet, with a token naming the organisation. */
  addPerson(tenantId: string, roleId: string | null, name?: string): Promise<Person>;
  /** Starts, approves as the person and polls: a desktop signed in for the person's organisation. */
  signIn(person: Person, name?: string): Promise<SignedInDevice>;
  call(request: Call): Promise<[number, unknown]>;
  close(): Promise<void>;
}

export interface Call {
  readonly method: InjectOptions["method"];
  readonly url: string;
  /** A person (engine token) or a raw authorization header. */
  readonly as?: Person | string;
  readonly body?: unknown;
}

export interface DeviceWorldOptions {
  readonly platform?: PlatformOptions;
  /** Further route modules mounted after the device routes; given the same device identity. */
  readonly routes?: (context: ReturnType<typeof deviceContext>) => RouteModule<Platform>;
}

/** A test route that answers who a device token stands for, through both identity checks. */
export const whoAmIRoutes =
  (context: ReturnType<typeof deviceContext>): RouteModule<Platform> =>
  (app) => {
    app.get("/v1/test/device", async (request) => context.deviceCaller(request));
    app.get("/v1/test/connection", async (request) => context.connectionCaller(request));
  };

export async function deviceWorld(kind: TestDatabaseKind, options: DeviceWorldOptions = {}): Promise<DeviceWorld> {
  const clock = new ManualClock(Date.now());
  const platform = await createPlatform(
    { db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), clock, ...options.platform },
    { QUILLMARSH_JWT_SECRET: SIGNING_SECRET },
  );
  const context = deviceContext(platform);
  const logger = recordingLogger();
  const extra = (options.routes ?? whoAmIRoutes)(context);
  const app = await buildApp({
    platform,
    settings: { ...TEST_SETTINGS, requestLog: true },
    logger,
    routes: {
      deviceRelay: async (scope, record) => {
        await registerDeviceSignInRoutes(scope, record);
        await extra(scope, record);
      },
    },
  });

  const people = testPeople(platform, { secret: SIGNING_SECRET });

  async function addPerson(tenantId: string, roleId: string | null, name = "Member"): Promise<Person> {
    if (roleId === null) {
      const { userId } = await people.addUser({ name });
      return { userId, tenantId, token: people.tokenFor(userId, tenantId) };
    }
    return { ...(await people.addMember(tenantId, roleId, { name })), tenantId };
  }

  async function call(request: Call): Promise<[number, unknown]> {
    const authorization = typeof request.as === "string" ? request.as : request.as ? `Bearer ${request.as.token}` : undefined;
    const reply = await injectCall(app, { method: request.method, url: request.url, authorization, body: request.body });
    return [reply.statusCode, replyBody(reply)];
  }

  return {
    platform,
    app,
    clock,
    log: logger.entries,
    async addOrganisation(name = "Harbour Bakery") {
      const { tenantId, roles, owner } = await people.addOrganisation(name);
      return { tenantId, roles, owner: { ...owner, tenantId }, member: await addPerson(tenantId, roles.member!) };
    },
    addPerson,
    async signIn(person, name = "Studio Mac") {
      const [, started] = await call({ method: "POST", url: "/api/device/start", body: { name, platform: "darwin" } });
      const { deviceCode, userCode } = started as { deviceCode: string; userCode: string };
      await call({ method: "POST", url: "/api/device/approve", as: person, body: { code: userCode, approve: true } });
      const [status, reply] = await call({ method: "POST", url: "/api/device/token", body: { deviceCode } });
      if (status !== 200) throw new Error(`Device sign-in failed with ${status}: ${JSON.stringify(reply)}`);
      const issued = reply as { token: string; deviceId: string };
      return { token: issued.token, deviceId: issued.deviceId, reply: reply as Record<string, unknown> };
    },
    call,
    async close() {
      await app.close();
      await platform.close();
    },
  };
}
