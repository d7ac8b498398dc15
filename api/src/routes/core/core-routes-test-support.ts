import { randomBytes } from "node:crypto";
import { CreatedAnswer } from "@quillmarsh/core/shared";
import { expectAnswer, ManualClock } from "@quillmarsh/core/testing";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import {
  AdapterRegistry,
  LocalKms,
  SecretBroker,
  ToolGateway,
  ToolRegistry,
  type AdapterContext,
  type AdapterResult,
  type ToolAdapter,
} from "@quillmarsh/gateway";
import {
  ApprovalService,
  BUILTIN_SKILLS,
  JOB_ADVANCE_RUN,
  JobQueue,
  MemoryChannel,
  ModelSettings,
  Notifier,
  PgWorkflowRuntime,
  PriceBook,
  publishBuiltinDefinitions,
  SkillRegistry,
  TemplateModel,
  WebhookIngress,
  Worker2,
  type Skill,
} from "@quillmarsh/runtime";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { addRole } from "@quillmarsh/db/testing";
import type { RequestFailureReport } from "../../http/app-platform.ts";
import { buildApp } from "../../http/build-app.ts";
import { injectCall, recordingLogger, replyBody, TEST_SECRET, TEST_SETTINGS, type LogEntry } from "../../http/http-test-support.ts";
import { signToken } from "../../identity/tokens.ts";
import { testPeople } from "../../organisations/organisation-test-support.ts";
import type { CoreRoutesOptions, CoreRoutesPlatform } from "./core-platform.ts";
import { coreRoutes } from "./core-routes.ts";

// Shared by the core route tests: the real services over the test database, mounted through
// buildApp as production mounts them, a mail adapter playing the outside service, and helpers that
// make organisations and members the way sign-up and invitations leave them.

/** A Tuesday noon in London: inside every assistant's default working hours. */
export const NOW = "2026-03-10T12:00:00.000Z";

export const MAIL = { to: ["ann@example.com"], subject: "Hello", body: "Words" };

/** The test definition: a workflow that sends one mail, and the tools it may use. */
export const MAIL_RUNNER = "mail-runner";

/** Plays the mail provider: records each call and answers with a message id. */
export class RecordingMailAdapter implements ToolAdapter {
  readonly provider = "gmail";
  readonly calls: { action: string; args: Record<string, unknown>; context: AdapterContext }[] = [];

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    this.calls.push({ action, args, context });
    return { data: { id: `msg-${this.calls.length}` } };
  }
}

const sendSkill: Skill = {
  name: "test.send",
  version: "1.0.0",
  async run(context) {
    return { output: { sent: await context.tools.call("gmail.send_email", MAIL) } };
  },
};

const refusingFetch = async (): Promise<Response> => {
  throw new Error("No network in these tests");
};

export interface CoreWorld {
  platform: CoreRoutesPlatform & { readonly clock: ManualClock; readonly reports: RequestFailureReport[] };
  app: FastifyInstance;
  mail: RecordingMailAdapter;
  worker: Worker2;
  /** What the app logged. */
  logged: LogEntry[];
  close(): Promise<void>;
}

export interface WorldOptions {
  /** A cloud link makes the platform a desktop engine's. */
  cloud?: { baseUrl: string; token(): string | null };
  routes?: Partial<CoreRoutesOptions>;
}

export async function coreWorld(db: DbHandle, options: WorldOptions = {}): Promise<CoreWorld> {
  await publishBuiltinDefinitions(db);
  await publishMailRunner(db);
  const clock = new ManualClock(NOW);
  const kms = new LocalKms({ masterKeyBase64: randomBytes(32).toString("base64") });
  const secrets = new SecretBroker(kms);
  const tools = new ToolRegistry();
  const mail = new RecordingMailAdapter();
  const gateway = new ToolGateway({ db, tools, adapters: new AdapterRegistry([mail]), secrets, clock, sleep: async () => {} });
  const queue = new JobQueue(db, clock);
  const runtime = new PgWorkflowRuntime({
    db,
    queue,
    gateway,
    skills: new SkillRegistry([...BUILTIN_SKILLS, sendSkill]),
    model: new TemplateModel(),
    notifier: new Notifier([new MemoryChannel()]),
    clock,
  });
  const worker = new Worker2(
    queue,
    { [JOB_ADVANCE_RUN]: (job) => runtime.advance(job.tenantId, String(job.payload.runId)) },
    (job, error) => runtime.failFromDeadJob(job.tenantId, String(job.payload.runId), error),
    { log: () => undefined },
  );
  const cloud = options.cloud ?? null;
  const reports: RequestFailureReport[] = [];
  const platform = {
    db,
    clock,
    jwtSecret: TEST_SECRET,
    desktop: cloud ? { launchToken: "launch" } : null,
    cloud,
    diagnostics: { record: (failure: RequestFailureReport) => void reports.push(failure) },
    reports,
    secrets,
    tools,
    modelSettings: new ModelSettings(db, new PriceBook(refusingFetch)),
    gateway,
    runtime,
    approvals: new ApprovalService(db, runtime, { tools, clock, cloud, fetchImpl: (url, init) => fetch(url, init) }),
    ingress: new WebhookIngress({ db, secrets, queue, clock }),
    routeSettings: { core: { devTokens: false, ...options.routes } },
  };
  const logger = recordingLogger();
  const app = await buildApp({
    platform,
    settings: TEST_SETTINGS,
    logger,
    routes: { core: [coreRoutes] },
  });
  return { platform, app, mail, worker, logged: logger.entries, close: () => app.close() };
}

async function publishMailRunner(db: DbHandle): Promise<void> {
  const spec = {
    key: MAIL_RUNNER,
    version: "1.0.0",
    tools: ["gmail.send_email", "gmail.search_messages"],
    workflow: [{ id: "mail", skill: sendSkill.name }],
    settings: { "agent.timezone": "Europe/London" },
  };
  await withSystem(db, (tx) =>
    tx.query("INSERT INTO agent_definitions (key, version, spec) VALUES ($1, '1.0.0', $2::jsonb) ON CONFLICT DO NOTHING", [
      MAIL_RUNNER, JSON.stringify(spec),
    ]),
  );
}

export function tokenFor(userId: string, tenantId?: string): string {
  return signToken(TEST_SECRET, tenantId ? { sub: userId, tid: tenantId } : { sub: userId }, 3_600, new ManualClock(NOW));
}

export interface Person {
  userId: string;
  email: string;
  /** Bearer token signed in to the person's organisation. */
  token: string;
}

export interface Organisation {
  tenantId: string;
  /** Role name to id. */
  roles: Record<string, string>;
  owner: Person;
}

/** People and organisations of the core world, signed in with its secret on its clock. */
export const people = (world: CoreWorld) => testPeople(world.platform, { secret: TEST_SECRET, lifetimeSeconds: 3_600, clock: new ManualClock(NOW) });

/** A member in one of the organisation's default roles, or in a role of the given permissions. */
export async function addMember(
  world: CoreWorld,
  org: Organisation,
  role: string | { permissions: readonly string[] },
): Promise<Person> {
  const roleId = typeof role === "string" ? org.roles[role]! : await addRole(world.platform.db, org.tenantId, role.permissions);
  return people(world).addMember(org.tenantId, roleId, { name: "Person" });
}

export interface Call {
  method: InjectOptions["method"];
  url: string;
  as?: Person | string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** One request through the whole application, signed in as the person (or with the raw token) when given. */
export function call(world: CoreWorld, request: Call): Promise<LightMyRequestResponse> {
  const token = typeof request.as === "string" ? request.as : request.as?.token;
  return injectCall(world.app, {
    method: request.method,
    url: request.url,
    authorization: token ? `Bearer ${token}` : undefined,
    body: request.body,
    ...(request.headers ? { headers: request.headers } : {}),
  });
}

/** Status and body together, so a failing assertion shows both. */
export async function outcome(world: CoreWorld, request: Call): Promise<[number, unknown]> {
  const reply = await call(world, request);
  return [reply.statusCode, replyBody(reply)];
}

/** An organisation mail connection, made through the route. */
export async function addMailConnection(world: CoreWorld, org: Organisation): Promise<string> {
  const connection = await call(world, {
    method: "POST", url: "/api/connections", as: org.owner,
    body: { provider: "gmail", label: "Shop mail", account: "shop@example.test", credentials: { accessToken: "token-1", webhookSecret: "whsec-1" } },
  });
  return (connection.json() as { id: string }).id;
}

/** A grant for the subject on the connection, made through the route by the owner. */
export async function addGrant(
  world: CoreWorld,
  org: Organisation,
  agentInstanceId: string,
  connectionId: string,
  subject: { subjectType: "user" | "role"; subjectId: string },
  capabilities: Record<string, string> = { send_email: "allow", search_messages: "allow" },
): Promise<string> {
  const grant = await call(world, {
    method: "POST", url: "/api/tool-grants", as: org.owner,
    body: { ...subject, agentInstanceId, connectionId, resources: { "*": ["*"] }, capabilities },
  });
  if (grant.statusCode !== 201) throw new Error(`grant not made: ${grant.body}`);
  return (grant.json() as { id: string }).id;
}

/** A new mail connection with one grant on it. */
export async function grantedMail(
  world: CoreWorld,
  org: Organisation,
  agentInstanceId: string,
  subject: { subjectType: "user" | "role"; subjectId: string },
  capabilities?: Record<string, string>,
): Promise<{ connectionId: string; grantId: string }> {
  const connectionId = await addMailConnection(world, org);
  return { connectionId, grantId: await addGrant(world, org, agentInstanceId, connectionId, subject, capabilities) };
}

/** A mail-runner instance owned by the organisation's owner, made through the route. */
export async function addMailRunner(world: CoreWorld, org: Organisation, name = "Mailer"): Promise<string> {
  const reply = await call(world, {
    method: "POST", url: "/api/agents", as: org.owner,
    body: { definition: MAIL_RUNNER, name, ownerUserId: org.owner.userId, connections: {} },
  });
  if (reply.statusCode !== 201) throw new Error(`agent not created: ${reply.body}`);
  return expectAnswer(CreatedAnswer, reply.json()).id;
}
