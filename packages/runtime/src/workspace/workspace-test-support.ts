import { AREAS } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { ToolRegistry, type AdapterContext, type AppCatalogEntry, type LocalKms } from "@quillmarsh/gateway";
import { seedWorld, testKms, type World } from "@quillmarsh/gateway/testing";
import type { WorkspaceAdapter } from "./workspace-adapter.ts";
import { json3, timedTextUrl, VIDEO_ID, WATCH_ADDRESS, watchPage } from "./youtube/youtube-test-support.ts";

// Test support for the workspace tools: an organisation with its built-in workspace connection,
// the adapter context the gateway would build, and calls that parse arguments as the gateway does.

export const WORKSPACE_TOOLS = [
  "youtube.read_transcript", "chat.ask", "connectors.list", "connectors.request_connection",
  "artifacts.create", "artifacts.read", "artifacts.list",
];

export const WORKSPACE_CAPABILITIES: Record<string, string> = Object.fromEntries(
  ["youtube_transcript", "ask_question", "list_connectors", "request_connection", "create_artifact", "read_artifact", "list_artifacts"]
    .map((action) => [action, "allow"]),
);

const CAPTIONS_ADDRESS = timedTextUrl(`v=${VIDEO_ID}&lang=en`);

/** The public pages of one captioned video, for `recordingPublicText`. */
export const VIDEO_PAGES: Readonly<Record<string, string>> = {
  [WATCH_ADDRESS]: watchPage({ title: "Demo - YouTube", tracks: [{ baseUrl: CAPTIONS_ADDRESS, languageCode: "en" }] }),
  [`${CAPTIONS_ADDRESS}&fmt=json3`]: json3([{ tStartMs: 0, segs: [{ utf8: "Hello there" }] }]),
};

/** `kms` must be the gateway's when the world is used through it: the credential is sealed with it. */
export function workspaceWorld(db: DbHandle, kms: LocalKms = testKms()): Promise<World> {
  return seedWorld(db, kms, {
    provider: "workspace",
    tools: WORKSPACE_TOOLS,
    capabilities: WORKSPACE_CAPABILITIES,
    credential: { accessToken: "built-in" },
  });
}

export function workspaceContext(world: World, extra: Partial<AdapterContext> = {}): AdapterContext {
  return {
    tenantId: world.tenantId,
    userId: world.userId,
    agentInstanceId: world.agentId,
    credential: { kind: "token", connectionId: world.connectionId, provider: "workspace", accessToken: "built-in" },
    humanApproved: false,
    agentDefinition: "marketing-assistant",
    connection: { id: world.connectionId, provider: "workspace", account: "Built in", via: "direct", externalRef: null, scopes: [] },
    idempotencyKey: `key-${Math.random()}`,
    ...extra,
  };
}

const tools = new ToolRegistry();

/** Runs one workspace tool on the adapter with its arguments parsed by the tool's own schema. */
export async function runTool(
  adapter: WorkspaceAdapter,
  name: string,
  args: Record<string, unknown>,
  context: AdapterContext,
): Promise<Record<string, unknown>> {
  const definition = tools.get(name);
  if (!definition) throw new Error(`No tool ${name}`);
  const parsed = definition.input.parse(args) as Record<string, unknown>;
  return (await adapter.execute(definition.action, parsed, context)).data;
}

/** `count` made-up Composio apps whose texts all hold "widget". */
export function widgetApps(count: number): AppCatalogEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `composio:widget${index}`,
    name: `Widget ${index}`,
    category: "Business apps",
    description: "Widget tools",
    via: "composio",
    provider: `composio:widget${index}`,
    scope: "personal",
    areas: [...AREAS],
    composioToolkit: `widget${index}`,
  }));
}
