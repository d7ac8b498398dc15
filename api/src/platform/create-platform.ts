import { homedir } from "node:os";
import { join } from "node:path";
import { systemClock } from "@quillmarsh/core";
import { createDbFromEnv, migrate, resolveMigrationsDir, type DbHandle } from "@quillmarsh/db";
import {
  AdapterRegistry,
  CodeAdapter,
  connectionCatalog,
  detectSandbox,
  LocalKms,
  MockProviderWorld,
  PlatformSecrets,
  SdkComposioClient,
  SecretBroker,
  ToolGateway,
  ToolRegistry,
  ZERNIO_BASE_URL,
} from "@quillmarsh/gateway";
import {
  ApprovalService,
  ChatEvents,
  ChatService,
  ConnectorBilling,
  fetchPublicText,
  JobQueue,
  JOB_ADVANCE_RUN,
  JOB_CHAT_TURN,
  JOB_PROCESS_WEBHOOK,
  LocalCliModels,
  matchesConnectorQuery,
  MemoryAdapter,
  MemoryChannel,
  ModelHub,
  ModelSettings,
  Notifier,
  observeToolSuccess,
  OrganisationAi,
  PgWorkflowRuntime,
  PriceBook,
  PRICE_URL,
  processWebhookEvent,
  proposeRepeatFromPost,
  publishBuiltinDefinitions,
  SkillRegistry,
  TemplateModel,
  WebhookIngress,
  Worker2,
  WorkspaceAdapter,
  youtubeReaders,
} from "@quillmarsh/runtime";
import { Diagnostics } from "../diagnostics/index.ts";
import { upgradeOrganisations } from "../organisations/index.ts";
import { connectorAdapters } from "./adapter-set.ts";
import { chatDrivers } from "./chat-drivers.ts";
import { deadJobHook } from "./dead-job-hook.ts";
import { failureCodeOf, messageOf } from "./failure-code.ts";
import { githubBridge } from "./github-bridge.ts";
import { shareAcrossProcesses } from "./share-across-processes.ts";
import { unfitConnectionRefusal } from "./start-refusal.ts";
import type { ConnectorMode, FetchImpl, Platform, PlatformOptions } from "./platform-types.ts";
import { routeSettingsFromEnvironment, type RouteSettings } from "../route-settings.ts";

type Environment = Readonly<Record<string, string | undefined>>;

/** Refusals made before anything is opened, so a misconfigured production engine never touches data. */
function checkProductionSecrets(options: PlatformOptions, env: Environment): void {
  if (env.NODE_ENV !== "production") return;
  if (!options.kms && !env.QUILLMARSH_MASTER_KEY) throw new Error("QUILLMARSH_MASTER_KEY is required in production");
  if (!options.jwtSecret && !env.QUILLMARSH_JWT_SECRET) throw new Error("QUILLMARSH_JWT_SECRET is required in production");
}

function signingSecret(options: PlatformOptions, env: Environment): string {
  const secret = options.jwtSecret || env.QUILLMARSH_JWT_SECRET;
  // No built-in value: a secret anyone could read would let anyone sign sessions.
  if (!secret) throw new Error("QUILLMARSH_JWT_SECRET is required: set it to a long random value");
  return secret;
}

function textId(payload: Record<string, unknown>, field: string): string {
  return String(payload[field] ?? "");
}

async function openDatabase(options: PlatformOptions, env: Environment): Promise<DbHandle> {
  const db = options.db ?? (await createDbFromEnv(env));
  // Before anything is written: behind a pooler in transaction mode the migrations would apply and
  // the engine would then half-work, its events and job wake-ups lost and its statements failing.
  const faults = await db.connectionFaults();
  if (faults.length > 0) throw unfitConnectionRefusal(faults);
  await migrate(db, { directory: resolveMigrationsDir({ ...env }) });
  await publishBuiltinDefinitions(db);
  return db;
}

/**
 * The engine's composition root: builds every service once, in dependency order, and starts
 * nothing that runs by itself; the worker, schedulers and timers belong to the process's entry.
 */
export async function createPlatform(options: PlatformOptions = {}, env: Environment = process.env): Promise<Platform> {
  checkProductionSecrets(options, env);
  const db = await openDatabase(options, env);
  const clock = options.clock ?? systemClock;
  const connectors: ConnectorMode = options.connectors ?? (env.QUILLMARSH_CONNECTORS === "live" ? "live" : "mock");
  const cloud = options.cloud ?? null;

  const world = options.adapters || cloud || connectors === "live" ? null : new MockProviderWorld({ clock });
  const masterKey = env.QUILLMARSH_MASTER_KEY || undefined;
  const kms = options.kms ?? new LocalKms(masterKey === undefined ? {} : { masterKeyBase64: masterKey });
  const platformSecrets = new PlatformSecrets(db, kms, env, { clock });
  const secrets = new SecretBroker(kms, options.refresher ?? world?.refresher(), platformSecrets);

  const tools = new ToolRegistry();
  const fetchImpl: FetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const diagnostics = new Diagnostics(db, cloud, fetchImpl, { version: env.QUILLMARSH_APP_VERSION });
  const composioClient = options.composioClient ?? ((apiKey: string) => new SdkComposioClient(apiKey, { http: fetchImpl }));

  const adapters = new AdapterRegistry();
  // Deployment settings: the published addresses unless the environment names others.
  const zernioBaseUrl = env.ZERNIO_BASE_URL || ZERNIO_BASE_URL;
  const priceUrl = env.PRICE_URL || PRICE_URL;
  const adapterInput = { world, fetchImpl, composioClient, zernioBaseUrl, ...options, ...(cloud ? { cloud } : {}) };
  for (const adapter of connectorAdapters(adapterInput)) adapters.register(adapter);
  if (cloud) {
    const root = options.workspacesDir ?? (env.QUILLMARSH_WORKSPACES_DIR || join(homedir(), "Quillmarsh", "Workspaces"));
    const github = githubBridge({ db, tools, adapters, secrets, platformSecrets });
    // The sandbox is looked for at every run: a tool installed later is found without a restart.
    adapters.register(new CodeAdapter({ root, sandbox: () => detectSandbox(), github, clock }));
  }
  adapters.register(new MemoryAdapter(db));
  // The connector search reads the finished record's catalogue; nothing searches before it exists.
  let finished: Platform | undefined;
  const discover = async (query: string) => {
    if (!finished) return [];
    const wanted = query.toLowerCase();
    return (await connectionCatalog(finished)).filter((app) => matchesConnectorQuery(app, wanted));
  };
  adapters.register(new WorkspaceAdapter(db, discover, { youtube: youtubeReaders(fetchPublicText) }));

  const memoryChannel = new MemoryChannel();
  const notifier = new Notifier([memoryChannel, ...(options.channels ?? [])]);
  const queue = new JobQueue(db, clock);

  const connectorBilling = new ConnectorBilling({
    db,
    platformSecrets,
    http: fetchImpl,
    clock,
    zernioBaseUrl,
    enabled: connectors === "live" && cloud === null,
  });
  const gateway = new ToolGateway({
    db,
    connectorBilling,
    tools,
    adapters,
    secrets,
    platformSecrets,
    clock,
    onSucceeded: (tx, success) => observeToolSuccess(tx, success, clock),
    onFailure: (request, outcome, elapsedMs) => diagnostics.tool(request, outcome, elapsedMs),
    ...(options.sleep ? { sleep: options.sleep } : {}),
  });

  const skills = new SkillRegistry();
  const model = options.model ?? new TemplateModel();
  const runtime = new PgWorkflowRuntime({ db, queue, gateway, skills, model, notifier, clock });

  const chatEvents = new ChatEvents();
  const prices = new PriceBook(fetchImpl, { clock, priceUrl });
  const modelSettings = new ModelSettings(db, prices, clock);
  const orgAi = new OrganisationAi(db, kms, clock);

  const desktop = options.desktop ?? null;
  const cliModels = desktop ? (options.cliModels ?? new LocalCliModels()) : null;
  const models = new ModelHub({
    db,
    orgAi,
    localModels: desktop !== null,
    platformSecrets,
    settings: modelSettings,
    prices,
    models: chatDrivers({
      ...(cloud ? { cloud } : {}),
      ...(options.chatModel ? { chatModel: options.chatModel } : {}),
      demoModel: env.QUILLMARSH_DEMO_MODEL === "1",
      connectors,
      cliModels,
      fetchImpl,
      clock,
    }),
  });

  const chat = new ChatService({
    db,
    queue,
    gateway,
    tools,
    models,
    events: chatEvents,
    clock,
    proposeRepeatFromPost: (tx, post) => proposeRepeatFromPost(tx, post, clock),
    onFailure: (tenantId, threadId, error) =>
      diagnostics.record({ tenantId, threadId, tool: "chat", phase: "model", code: failureCodeOf(error), message: messageOf(error) }),
  });
  const approvals = new ApprovalService(db, runtime, {
    clock,
    tools,
    fetchImpl,
    ...(cloud ? { cloud } : {}),
    onChatDecision: chat,
  });
  const ingress = new WebhookIngress({ db, secrets, queue, clock });

  const worker = new Worker2(
    queue,
    {
      [JOB_ADVANCE_RUN]: (job) => runtime.advance(job.tenantId, textId(job.payload, "runId")),
      [JOB_CHAT_TURN]: (job) => chat.runTurn(job.tenantId, textId(job.payload, "threadId")),
      [JOB_PROCESS_WEBHOOK]: async (job) => {
        await processWebhookEvent(db, runtime, job.tenantId, textId(job.payload, "eventId"), clock);
      },
    },
    deadJobHook({ db, diagnostics, runtime, chatEvents }),
  );

  const jwtSecret = signingSecret(options, env);
  const stopSharing = await shareAcrossProcesses({ db, chatEvents, orgAi, platformSecrets, modelSettings });
  let routeSettings: RouteSettings | undefined;
  const platform: Platform = {
    connectorBilling,
    diagnostics,
    db,
    clock,
    world,
    connectors,
    platformSecrets,
    fetchImpl,
    zernioBaseUrl,
    composioClient,
    publicUrl: options.publicUrl ?? (env.QUILLMARSH_PUBLIC_URL || null),
    desktop,
    cliModels,
    cloud,
    browserAvailable: Boolean(options.browser),
    codeAvailable: cloud !== null,
    secrets,
    tools,
    adapters,
    notifier,
    memoryChannel,
    queue,
    gateway,
    skills,
    model,
    runtime,
    approvals,
    chat,
    chatEvents,
    prices,
    modelSettings,
    models,
    orgAi,
    ingress,
    worker,
    jwtSecret,
    // Built at first use: its operations are bound to this finished record.
    get routeSettings() {
      return (routeSettings ??= routeSettingsFromEnvironment(platform, env));
    },
    async close() {
      await worker.stop();
      cliModels?.close();
      diagnostics.close();
      await stopSharing();
      await db.close();
    },
  };
  finished = platform;
  await upgradeOrganisations(platform);
  return platform;
}
