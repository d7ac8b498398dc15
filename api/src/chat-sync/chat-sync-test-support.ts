import type { AddressInfo } from "node:net";
import { ManualClock, uniqueText } from "@quillmarsh/core/testing";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { loadSubject, LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance, InjectOptions } from "fastify";
import { deviceContext, registerDeviceSignInRoutes } from "../devices/index.ts";
import { buildApp } from "../http/build-app.ts";
import { injectCall, recordingLogger, replyBody, TEST_SETTINGS } from "../http/http-test-support.ts";
import { testPeople } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type { Platform } from "../platform/platform-types.ts";
import { registerChatRoutes, registerCustomAgents } from "../routes/conversations/index.ts";
import { coreRoutes } from "../routes/core/index.ts";
import { registerChatSyncRoutes } from "./chat-sync-routes.ts";
import { cloudRequest } from "./cloud-request.ts";
import { chatMirrors } from "./chat-mirrors.ts";
import { desktopChatSync, syncDesktopChats } from "./sync-desktop-chats.ts";

// A peer pair over real parts: a hosted engine listening on 127.0.0.1 as the cloud account, and a
// desktop engine linked to it by a cloud link and a desktop link, each on its own test database.

const CLOUD_SECRET = "chat-sync-cloud-signing-secret";
const DESKTOP_SECRET = "chat-sync-desktop-launch-token";

export interface Person {
  readonly userId: string;
  readonly tenantId: string;
  readonly email: string;
  readonly headers: { readonly authorization: string };
}

export interface Reply {
  readonly status: number;
  readonly body: unknown;
}

async function call(app: FastifyInstance, method: InjectOptions["method"], url: string, authorization?: string, payload?: unknown): Promise<Reply> {
  const reply = await injectCall(app, { method, url, authorization, body: payload });
  return { status: reply.statusCode, body: replyBody(reply) };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** An organisation made through sign-up, with its owner as this world's person. */
async function signedUpOwner(platform: Platform, secret: string, name: string, email: string): Promise<Person & { roles: Record<string, string> }> {
  const { tenantId, roles, owner } = await testPeople(platform, { secret, lifetimeSeconds: 3_600 }).addOrganisation(name, { email });
  return { userId: owner.userId, tenantId, email, roles, headers: bearer(owner.token) };
}

async function addPerson(platform: Platform, secret: string, tenantId: string, roleId: string): Promise<Person> {
  const email = `${uniqueText("p")}@example.test`;
  const { userId, token } = await testPeople(platform, { secret, lifetimeSeconds: 3_600 }).addMember(tenantId, roleId, { email });
  return { userId, tenantId, email, headers: bearer(token) };
}

/** The v1/me answer a desktop checks its account against, from the cloud's own rows. */
async function accountRoute(app: FastifyInstance, platform: Platform): Promise<void> {
  const devices = deviceContext(platform);
  app.get("/v1/me", async (request) => {
    const device = await devices.deviceCaller(request);
    const [user] = await platform.db.query<{ id: string; email: string; name: string }>("SELECT id, email, name FROM users WHERE id = $1", [device.userId]);
    const [organisation] = await platform.db.query<{ id: string; name: string }>("SELECT id, name FROM tenants WHERE id = $1", [device.tenantId]);
    return { user, organisation, deviceId: device.deviceId, credits: { balance: 0, enforced: true } };
  });
}

export interface Cloud {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  addOrganisation(name?: string): Promise<Person & { roles: Record<string, string> }>;
  addPerson(tenantId: string, roleId: string): Promise<Person>;
  /** Device sign-in approved by the person: the device token and id. */
  signIn(person: Person): Promise<{ token: string; deviceId: string }>;
  call(method: InjectOptions["method"], url: string, as?: Person | string, payload?: unknown): Promise<Reply>;
  close(): Promise<void>;
}

export async function startCloud(kind: TestDatabaseKind): Promise<Cloud> {
  const platform = await createPlatform(
    { db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }) },
    { QUILLMARSH_JWT_SECRET: CLOUD_SECRET },
  );
  const app = await buildApp({
    platform,
    settings: TEST_SETTINGS,
    logger: recordingLogger(),
    routes: {
      customAssistants: registerCustomAgents,
      conversations: registerChatRoutes,
      deviceRelay: async (scope, given) => {
        await registerDeviceSignInRoutes(scope, given);
        await accountRoute(scope, given);
        await registerChatSyncRoutes(scope, given, deviceContext(given).deviceCaller);
      },
      core: [coreRoutes],
    },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const as = (who: Person | string | undefined) => (typeof who === "string" ? `Bearer ${who}` : who?.headers.authorization);

  return {
    platform,
    app,
    baseUrl: `http://127.0.0.1:${port}`,
    addOrganisation: (name = "Harbour Bakery") => signedUpOwner(platform, CLOUD_SECRET, name, `${uniqueText("owner")}@example.test`),
    addPerson: (tenantId, roleId) => addPerson(platform, CLOUD_SECRET, tenantId, roleId),
    async signIn(person) {
      const started = await call(app, "POST", "/api/device/start", undefined, { name: "Studio Mac", platform: "darwin" });
      const { deviceCode, userCode } = started.body as { deviceCode: string; userCode: string };
      await call(app, "POST", "/api/device/approve", person.headers.authorization, { code: userCode, approve: true });
      const issued = await call(app, "POST", "/api/device/token", undefined, { deviceCode });
      if (issued.status !== 200) throw new Error(`Device sign-in failed with ${issued.status}`);
      return issued.body as { token: string; deviceId: string };
    },
    call: (method, url, who, payload) => call(app, method, url, as(who), payload),
    async close() {
      await app.close();
      await platform.close();
    },
  };
}

/** One outbound request of the desktop, as it left for the cloud. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
}

export interface Desktop {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly clock: ManualClock;
  /** The identity the engine was started with; tests change its fields in place. */
  readonly identity: Record<string, unknown>;
  /** Every request sent to the cloud, path under /api/v1. */
  readonly sent: SentRequest[];
  /** The device token the cloud link hands out; null is a signed-out desktop. */
  deviceToken: string | null;
  /** A local organisation and owner, named and addressed as the cloud account's. */
  addLocalAccount(organisationName: string, email: string): Promise<Person & { roles: Record<string, string> }>;
  sync(person: Person, force?: boolean): Promise<void>;
  call(method: InjectOptions["method"], url: string, as: Person, payload?: unknown): Promise<Reply>;
  close(): Promise<void>;
}

export async function startDesktop(kind: TestDatabaseKind, cloud: Cloud): Promise<Desktop> {
  const sent: SentRequest[] = [];
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    sent.push({ method: init?.method ?? "GET", path: url.pathname.replace(/^\/api\/v1/, "") });
    return fetch(input, init);
  };
  const clock = new ManualClock(Date.now());
  const identity: Record<string, unknown> = {};
  const holder: { deviceToken: string | null } = { deviceToken: null };
  const platform = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      clock,
      jwtSecret: DESKTOP_SECRET,
      fetchImpl: recordingFetch,
      cloud: { baseUrl: cloud.baseUrl, token: () => holder.deviceToken },
      desktop: { launchToken: DESKTOP_SECRET, identity },
    },
    {},
  );
  const sync = desktopChatSync(platform);
  const cloudAccount = {
    // The connection mirror has its own tests; conversations do not depend on it here.
    syncCloudConnections: async () => {},
    cloudRequest: (path: string, method: "GET" | "POST", body?: unknown) => cloudRequest(platform, path, method, body),
    syncDesktopChats: sync.syncDesktopChats,
  };
  const routeSettings = { ...platform.routeSettings, customAssistants: { cloudAccount }, conversations: { mirrors: chatMirrors(platform), cloudAccount } };
  const app = await buildApp({
    platform: { ...platform, routeSettings },
    settings: TEST_SETTINGS,
    logger: recordingLogger(),
    routes: { customAssistants: registerCustomAgents, conversations: registerChatRoutes, core: [coreRoutes] },
  });
  await app.ready();

  const desktop: Desktop = {
    platform,
    app,
    clock,
    identity,
    sent,
    get deviceToken() {
      return holder.deviceToken;
    },
    set deviceToken(token) {
      holder.deviceToken = token;
    },
    addLocalAccount: (organisationName, email) => signedUpOwner(platform, DESKTOP_SECRET, organisationName, email),
    async sync(person, force = true) {
      const subject = await withTenant(platform.db, person.tenantId, (tx) => loadSubject(tx, person.tenantId, person.userId));
      await syncDesktopChats(platform, app, { userId: person.userId, tenantId: person.tenantId, ...subject }, force);
    },
    call: (method, url, who, payload) => call(app, method, url, who.headers.authorization, payload),
    async close() {
      await app.close();
      await platform.close();
    },
  };
  return desktop;
}

/** A cloud account with a signed-in desktop: the cloud's person and the same person on the desktop. */
export interface LinkedAccount {
  readonly cloudPerson: Person & { roles: Record<string, string> };
  readonly localPerson: Person & { roles: Record<string, string> };
  readonly deviceToken: string;
  readonly deviceId: string;
}

export async function linkAccount(cloud: Cloud, desktop: Desktop, organisationName = `Harbour ${uniqueText("b")}`): Promise<LinkedAccount> {
  const cloudPerson = await cloud.addOrganisation(organisationName);
  const { token, deviceId } = await cloud.signIn(cloudPerson);
  const localPerson = await desktop.addLocalAccount(organisationName, cloudPerson.email);
  desktop.deviceToken = token;
  for (const key of Object.keys(desktop.identity)) delete desktop.identity[key];
  Object.assign(desktop.identity, {
    userId: cloudPerson.userId,
    tenantId: cloudPerson.tenantId,
    email: cloudPerson.email,
    name: "Owner",
    organisation: organisationName,
  });
  return { cloudPerson, localPerson, deviceToken: token, deviceId };
}

/** A conversation started on the engine and left idle, as a finished turn leaves it. */
export async function idleThread(platform: Platform, person: Person, text: string, area: "crm" | "marketing" = "crm"): Promise<string> {
  const id = await platform.chat.createThread({ tenantId: person.tenantId, userId: person.userId, area, text });
  await setStatus(platform.db, person.tenantId, id, "idle");
  return id;
}

export async function setStatus(db: DbHandle, tenantId: string, threadId: string, status: string): Promise<void> {
  await db.query("UPDATE threads SET status = $3 WHERE tenant_id = $1 AND id = $2", [tenantId, threadId, status]);
}
