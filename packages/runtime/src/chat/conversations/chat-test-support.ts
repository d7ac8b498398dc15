import { newId, type ChatEvent } from "@quillmarsh/core";
import { uniqueText, ManualClock } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { addAgent, buildGateway, type Organisation, seedOrganisation, testKms } from "@quillmarsh/gateway/testing";
import { ToolRegistry, type ToolGateway } from "@quillmarsh/gateway";
import { addMembership, addRole, addUser } from "@quillmarsh/db/testing";
import { JobQueue } from "../../jobs/job-queue.ts";
import { DemoChatModel } from "../../models/drivers/demo/demo-chat-model.ts";
import { hubWorld } from "../../models/hub/hub-test-support.ts";
import type { ModelHub } from "../../models/hub/model-hub.ts";
import type { ModelSettings } from "../../models/model-settings.ts";
import type { OrganisationAi } from "../../organisation-ai/organisation-ai.ts";
import type { ChatModel } from "../../models/drivers/chat-model.ts";
import type { ProposeRepeatFromPost } from "../turn/propose-repeat.ts";
import type { TurnFailureHook } from "../turn/run-turn.ts";
import { ChatEvents } from "./chat-events.ts";
import { ChatService } from "./chat-service.ts";

// Shared by the conversation tests: the real service over the real queue, memory, learnings and
// model settings. Rows it does not own are written as the owner role.

export const START = "2026-03-02T09:00:00.000Z";

export interface ChatWorld extends Organisation {
  /** Another member of the same organisation, also allowed to run every assistant. */
  otherUserId: string;
}

export async function seedChatWorld(db: DbHandle, permissions: readonly string[] = ["agents:*"]): Promise<ChatWorld> {
  const org = await seedOrganisation(db, { permissions });
  const otherUserId = await addUser(db);
  await addMembership(db, org.tenantId, otherUserId, await addRole(db, org.tenantId, ["agents:*"]));
  return { ...org, otherUserId };
}

/** The real hub, also keeping a log of everything published, whoever listens. */
export class LoggedChatEvents extends ChatEvents {
  readonly log: { threadId: string; event: ChatEvent }[] = [];
  /** Called as each event goes out, before the listeners. */
  watcher: ((threadId: string, event: ChatEvent) => void) | undefined;

  override emit(threadId: string, event: ChatEvent): void {
    this.log.push({ threadId, event });
    this.watcher?.(threadId, event);
    super.emit(threadId, event);
  }
}

export interface ChatHarness {
  service: ChatService;
  events: LoggedChatEvents;
  settings: ModelSettings;
  clock: ManualClock;
  queue: JobQueue;
  hub: ModelHub;
  orgAi: OrganisationAi;
}

export interface ChatHarnessOptions {
  /** The real gateway the turns use; one without adapters unless given. */
  gateway?: Pick<ToolGateway, "execute">;
  /** The hub's Anthropic driver; the keyless demo model unless given. */
  driver?: ChatModel;
  /** Whether the platform holds an Anthropic key; it does unless told. */
  platformKey?: boolean;
  start?: string | Date;
  onFailure?: TurnFailureHook;
  proposeRepeatFromPost?: ProposeRepeatFromPost;
}

export function chatHarness(db: DbHandle, options: ChatHarnessOptions = {}): ChatHarness {
  const clock = new ManualClock(options.start ?? START);
  const events = new LoggedChatEvents();
  const { hub, settings, orgAi } = hubWorld(db, {
    models: { anthropic: options.driver ?? new DemoChatModel(clock) },
    environment: options.platformKey === false ? {} : { ANTHROPIC_API_KEY: "sk-ant-platform-test" },
  });
  const queue = new JobQueue(db, clock);
  const service = new ChatService({
    db,
    queue,
    gateway: options.gateway ?? buildGateway(db, testKms()).gateway,
    tools: new ToolRegistry(),
    models: hub,
    events,
    clock,
    ...(options.onFailure ? { onFailure: options.onFailure } : {}),
    ...(options.proposeRepeatFromPost ? { proposeRepeatFromPost: options.proposeRepeatFromPost } : {}),
  });
  return { service, events, settings, clock, queue, hub, orgAi };
}

/** Every event published for the thread from now on. */
export function recordEvents(events: ChatEvents, threadId: string): ChatEvent[] {
  const seen: ChatEvent[] = [];
  events.subscribe(threadId, (event) => void seen.push(event));
  return seen;
}

export async function addAreaAgent(
  db: DbHandle,
  org: Organisation,
  fields: { key: string; config?: Record<string, unknown>; status?: "active" | "paused" | "retired"; createdAt?: string },
): Promise<string> {
  const definition = { key: fields.key, version: uniqueText("v") };
  await db.query("INSERT INTO agent_definitions (key, version, spec) VALUES ($1, $2, $3::jsonb)", [
    definition.key, definition.version, JSON.stringify({ key: definition.key, tools: [] }),
  ]);
  const id = await addAgent(db, org.tenantId, org.userId, definition, { status: fields.status ?? "active" });
  await db.query("UPDATE agent_instances SET config = $2::jsonb, created_at = COALESCE($3::timestamptz, created_at) WHERE id = $1", [
    id, JSON.stringify(fields.config ?? {}), fields.createdAt ?? null,
  ]);
  return id;
}

export async function setThread(db: DbHandle, threadId: string, fields: Record<string, unknown>): Promise<void> {
  // Column names come from the tests' own literals, never from data.
  const columns = Object.keys(fields);
  const assignments = columns.map((column, index) => `${column} = $${index + 2}`).join(", ");
  await db.query(`UPDATE threads SET ${assignments} WHERE id = $1`, [
    threadId,
    ...columns.map((column) => {
      const value = fields[column];
      return value !== null && typeof value === "object" ? JSON.stringify(value) : value;
    }),
  ]);
}

export interface ChatToolCallFields {
  threadId: string;
  toolUseId: string;
  agentId: string;
  userId: string;
  status: string;
  result?: unknown;
  errorCode?: string | null;
}

export async function addChatToolCall(db: DbHandle, tenantId: string, fields: ChatToolCallFields): Promise<string> {
  const id = newId("tc");
  await db.query(
    `INSERT INTO tool_calls (id, tenant_id, thread_id, agent_instance_id, subject_user_id, tool, action, action_class, args,
                             idempotency_key, status, result, error_code, trace_id)
     VALUES ($1, $2, $3, $4, $5, 'gmail.send_email', 'send_email', 'external_write', '{}', $6, $7, $8::jsonb, $9, $3)`,
    [id, tenantId, fields.threadId, fields.agentId, fields.userId, `chat:${fields.threadId}:${fields.toolUseId}`,
      fields.status, fields.result === undefined ? null : JSON.stringify(fields.result), fields.errorCode ?? null],
  );
  return id;
}

export interface StoredThread {
  status: string;
  last_error: string | null;
  read_only: boolean;
  read_scope: unknown;
  min_tier: string | null;
  boost_turns: number;
  title: string;
  schedule_key: string | null;
  daily_action_limit: number | null;
  agent_instance_id: string | null;
  created_by: string;
  area: string;
}

export async function storedThread(db: DbHandle, threadId: string): Promise<StoredThread> {
  const [row] = await db.query<StoredThread>(
    `SELECT status, last_error, read_only, read_scope, min_tier, boost_turns, title, schedule_key, daily_action_limit,
            agent_instance_id, created_by, area
     FROM threads WHERE id = $1`,
    [threadId],
  );
  if (!row) throw new Error(`thread ${threadId} is missing`);
  return row;
}

export interface StoredMessageRow {
  id: string;
  seq: number;
  role: string;
  content: { type: string; text?: string; tool_use_id?: string; content?: string; is_error?: boolean }[];
  response_language: string | null;
}

export function messagesOf(db: DbHandle, threadId: string): Promise<StoredMessageRow[]> {
  return db.query<StoredMessageRow>(
    "SELECT id, seq, role, content, response_language FROM messages WHERE thread_id = $1 ORDER BY seq",
    [threadId],
  );
}

export function chatJobsOf(db: DbHandle, tenantId: string): Promise<{ kind: string; payload: Record<string, unknown> }[]> {
  return db.query("SELECT kind, payload FROM jobs WHERE tenant_id = $1 ORDER BY created_at, id", [tenantId]);
}

export function auditOf(
  db: DbHandle,
  tenantId: string,
): Promise<{ actor_type: string; actor_id: string; action: string; target_type: string | null; target_id: string | null; data: unknown }[]> {
  return db.query(
    "SELECT actor_type, actor_id, action, target_type, target_id, data FROM audit_events WHERE tenant_id = $1 ORDER BY seq",
    [tenantId],
  );
}
