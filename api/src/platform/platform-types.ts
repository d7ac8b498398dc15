import type { Clock } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import type {
  AdapterRegistry,
  ComposioClient,
  CredentialRefresher,
  LocalKms,
  MockProviderWorld,
  PlatformSecrets,
  SecretBroker,
  ToolAdapter,
  ToolGateway,
  ToolRegistry,
} from "@quillmarsh/gateway";
import type {
  ApprovalService,
  ChatEvents,
  ChatModel,
  ChatService,
  CloudLink,
  ConnectorBilling,
  JobQueue,
  LocalCliModels,
  MemoryChannel,
  ModelHub,
  ModelSettings,
  NotificationChannel,
  Notifier,
  OrganisationAi,
  PgWorkflowRuntime,
  PriceBook,
  SkillRegistry,
  WebhookIngress,
  Worker2,
  WorkflowModel,
} from "@quillmarsh/runtime";
import type { Diagnostics } from "../diagnostics/index.ts";
import type { RouteSettings } from "../route-settings.ts";

export type ConnectorMode = "live" | "mock";
export type FetchImpl = typeof fetch;

/** The signed-in account of a desktop engine, as the host passes it; kept as given. */
export type DesktopIdentity = Readonly<Record<string, unknown>>;

export interface DesktopLink {
  readonly launchToken: string;
  readonly identity: DesktopIdentity;
}

/** One request to the desktop host's built-in browser; it answers the browser's data. */
export type BrowserBridge = (action: string, args: Record<string, unknown>) => Promise<Record<string, unknown>>;

export interface PlatformOptions {
  kms?: LocalKms;
  jwtSecret?: string;
  db?: DbHandle;
  clock?: Clock;
  connectors?: ConnectorMode;
  adapters?: readonly ToolAdapter[];
  cloud?: CloudLink;
  refresher?: CredentialRefresher;
  fetchImpl?: FetchImpl;
  composioClient?: (apiKey: string) => ComposioClient;
  browser?: BrowserBridge;
  workspacesDir?: string;
  channels?: readonly NotificationChannel[];
  sleep?: (ms: number) => Promise<void>;
  model?: WorkflowModel;
  chatModel?: ChatModel;
  desktop?: DesktopLink;
  cliModels?: LocalCliModels;
  publicUrl?: string;
}

/** Every engine service, built once per process; route modules and timers reach them only through it. */
export interface Platform {
  readonly connectorBilling: ConnectorBilling;
  readonly diagnostics: Diagnostics;
  readonly db: DbHandle;
  readonly clock: Clock;
  readonly world: MockProviderWorld | null;
  readonly connectors: ConnectorMode;
  readonly platformSecrets: PlatformSecrets;
  readonly fetchImpl: FetchImpl;
  /** The Zernio API root every Zernio client of this platform uses. */
  readonly zernioBaseUrl: string;
  readonly composioClient: (apiKey: string) => ComposioClient;
  readonly publicUrl: string | null;
  readonly desktop: DesktopLink | null;
  readonly cliModels: LocalCliModels | null;
  readonly cloud: CloudLink | null;
  readonly browserAvailable: boolean;
  readonly codeAvailable: boolean;
  readonly secrets: SecretBroker;
  readonly tools: ToolRegistry;
  readonly adapters: AdapterRegistry;
  readonly notifier: Notifier;
  readonly memoryChannel: MemoryChannel;
  readonly queue: JobQueue;
  readonly gateway: ToolGateway;
  readonly skills: SkillRegistry;
  readonly model: WorkflowModel;
  readonly runtime: PgWorkflowRuntime;
  readonly approvals: ApprovalService;
  readonly chat: ChatService;
  readonly chatEvents: ChatEvents;
  readonly prices: PriceBook;
  readonly modelSettings: ModelSettings;
  readonly models: ModelHub;
  readonly orgAi: OrganisationAi;
  readonly ingress: WebhookIngress;
  readonly worker: Worker2;
  readonly jwtSecret: string;
  /** What the route families take beyond the services, read from the entry's environment. */
  readonly routeSettings: RouteSettings;
  close(): Promise<void>;
}
