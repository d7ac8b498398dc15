import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { openTestDatabase, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { LocalKms, ProviderError, type AdapterContext, type AdapterResult, type ToolAdapter } from "@quillmarsh/gateway";
import type { AssistantMessage, ChatModel, ModelTurnParams, OnText } from "@quillmarsh/runtime";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "../http/build-app.ts";
import { injectCall, recordingLogger, replyBody, TEST_SETTINGS, type LogEntry } from "../http/http-test-support.ts";
import { createConnection, type ConnectionScope } from "../organisations/create-connection.ts";
import { grantDefaultsForConnection } from "../organisations/grant-defaults-for-connection.ts";
import { testPeople } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type { Platform, PlatformOptions } from "../platform/platform-types.ts";
import { registerDeviceRoutes, type DeviceRouteOptions } from "./register-device-routes.ts";

// The hosted service as a desktop's cloud account: a real platform over the test database with the
// device routes mounted as the engine mounts them. Only the outside mail service and the model
// vendor are played, by a recording adapter and a scripted driver.

export const SIGNING_SECRET = "relay-routes-test-signing-secret";

/** Nothing in these tests may leave the machine. */
export const noNetwork: typeof fetch = async () => {
  throw new Error("No network in tests");
};

export interface Person {
  readonly userId: string;
  readonly tenantId: string;
  /** An engine bearer token for the console routes. */
  readonly token: string;
}

export interface Organisation {
  readonly tenantId: string;
  readonly owner: Person;
  /** Holds the default "member" role: may run assistants, may not decide approvals. */
  readonly member: Person;
  readonly roles: Record<string, string>;
}

export interface Device {
  readonly token: string;
  readonly deviceId: string;
}

export interface MailCall {
  readonly action: string;
  readonly args: Record<string, unknown>;
  readonly context: AdapterContext;
}

/** The mail service: records each call; a queued failure is thrown once. */
export class RecordingMail implements ToolAdapter {
  readonly provider = "gmail";
  readonly calls: MailCall[] = [];
  readonly failures: Error[] = [];

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    this.calls.push({ action, args, context });
    const failure = this.failures.shift();
    if (failure) throw failure;
    return { data: { messageId: `msg-${this.calls.length}`, action } };
  }
}

export type ModelStep = (params: ModelTurnParams, onText: OnText) => Promise<AssistantMessage>;

export function assistantMessage(text: string, model = "scripted"): AssistantMessage {
  return {
    id: newId("msg"),
    type: "message",
    role: "assistant",
    model,
    content: [{ type: "text", text }],
    stop_reason: "end_turn",
    stop_sequence: null,
    usage: { input_tokens: 120, output_tokens: 30, cache_read_input_tokens: 50 },
  };
}

/** The model vendor: each turn runs the next queued step, or streams "Hello" by default. */
export class ScriptedModel implements ChatModel {
  readonly requiresKey = false;
  readonly turns: ModelTurnParams[] = [];
  readonly steps: ModelStep[] = [];

  async turn(params: ModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    this.turns.push(params);
    const step = this.steps.shift();
    if (step) return step(params, onText);
    onText("Hel");
    onText("lo");
    return assistantMessage("Hello", params.model);
  }
}

export interface Call {
  readonly method: InjectOptions["method"];
  readonly url: string;
  /** A device, a person (engine token), or a raw authorization header. */
  readonly as?: Device | Person | string;
  readonly body?: unknown;
}

export interface RelayWorld {
  readonly platform: Platform;
  readonly app: FastifyInstance;
  readonly mail: RecordingMail;
  readonly model: ScriptedModel;
  readonly log: LogEntry[];
  addOrganisation(name?: string): Promise<Organisation>;
  addPerson(tenantId: string, roleId: string): Promise<Person>;
  /** Starts, approves as the person and polls: a desktop signed in for the person's organisation. */
  signIn(person: Person): Promise<Device>;
  /** A Gmail connection with the organisation's default grants. */
  connectMail(by: Person, scope?: ConnectionScope): Promise<string>;
  call(request: Call): Promise<[number, unknown]>;
  /** Listens on 127.0.0.1 and answers the base address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface RelayWorldOptions {
  readonly platform?: PlatformOptions;
  readonly routes?: Partial<DeviceRouteOptions>;
}

function authorization(as: Call["as"]): string | undefined {
  if (as === undefined) return undefined;
  if (typeof as === "string") return as;
  return `Bearer ${as.token}`;
}

export async function relayWorld(kind: TestDatabaseKind, options: RelayWorldOptions = {}): Promise<RelayWorld> {
  const mail = new RecordingMail();
  const model = new ScriptedModel();
  const platform = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      adapters: [mail],
      chatModel: model,
      fetchImpl: noNetwork,
      ...options.platform,
    },
    { QUILLMARSH_JWT_SECRET: SIGNING_SECRET },
  );
  const logger = recordingLogger();
  const deviceRelay = {
    publicInfo: { macDownloadUrl: null, windowsDownloadUrl: null },
    consoleHost: "console.quillmarsh.test",
    ...options.routes,
  };
  const app = await buildApp({
    platform: { ...platform, routeSettings: { ...platform.routeSettings, deviceRelay } },
    settings: TEST_SETTINGS,
    logger,
    routes: { deviceRelay: registerDeviceRoutes },
  });

  const people = testPeople(platform, { secret: SIGNING_SECRET });
  const addPerson = async (tenantId: string, roleId: string): Promise<Person> => ({ ...(await people.addMember(tenantId, roleId)), tenantId });

  async function call(request: Call): Promise<[number, unknown]> {
    const reply = await injectCall(app, { method: request.method, url: request.url, authorization: authorization(request.as), body: request.body });
    return [reply.statusCode, replyBody(reply, { text: true })];
  }

  return {
    platform,
    app,
    mail,
    model,
    log: logger.entries,
    async addOrganisation(name = "Harbour Bakery") {
      const { tenantId, roles, owner } = await people.addOrganisation(name);
      return { tenantId, roles, owner: { ...owner, tenantId }, member: await addPerson(tenantId, roles.member!) };
    },
    addPerson,
    async signIn(person) {
      const [, started] = await call({ method: "POST", url: "/api/device/start", body: { name: "Studio Mac", platform: "darwin" } });
      const { deviceCode, userCode } = started as { deviceCode: string; userCode: string };
      await call({ method: "POST", url: "/api/device/approve", as: person, body: { code: userCode, approve: true } });
      const [status, reply] = await call({ method: "POST", url: "/api/device/token", body: { deviceCode } });
      if (status !== 200) throw new Error(`Device sign-in failed with ${status}: ${JSON.stringify(reply)}`);
      const { token, deviceId } = reply as Device;
      return { token, deviceId };
    },
    async connectMail(by, scope = "organization") {
      const id = await createConnection(platform, {
        tenantId: by.tenantId,
        actorId: by.userId,
        provider: "gmail",
        label: "Gmail",
        account: "shop@example.test",
        scope,
        credentials: { accessToken: "gmail-access-token" },
      });
      await grantDefaultsForConnection(platform, by.tenantId, id, by.userId);
      return id;
    },
    call,
    async listen() {
      return app.listen({ host: "127.0.0.1", port: 0 });
    },
    async close() {
      await app.close();
      await platform.close();
    },
  };
}

/** A desktop relay request for Gmail, with arguments a send accepts. */
export interface RelayBody {
  readonly connectionId: string;
  readonly action: string;
  readonly args: unknown;
  readonly idempotencyKey: string;
  readonly [field: string]: unknown;
}

export function sendRequest(connectionId: string, overrides: Record<string, unknown> = {}): RelayBody {
  return {
    connectionId,
    action: "send_email",
    args: { mailbox: "shop@example.test", to: ["ann@example.com"], subject: "Your order", body: "It ships today." },
    idempotencyKey: `chat:thr_1:${uniqueText("toolu")}`,
    ...overrides,
  };
}

export const permissionRevoked = () => new ProviderError("Provider refused the action (403): scope", { status: 403 });
