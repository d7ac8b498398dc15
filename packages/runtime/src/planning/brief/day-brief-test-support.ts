import { newId } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { ToolRegistry, type LocalKms, type ToolAdapter } from "@quillmarsh/gateway";
import {
  addGrantedConnection,
  buildGateway,
  type GatewayOptions,
  type Organisation,
  seedOrganisation,
  testKms,
} from "@quillmarsh/gateway/testing";
import type { ChatModel } from "../../models/drivers/chat-model.ts";
import { addCredits } from "../../models/add-credits.ts";
import { hubWorld } from "../../models/hub/hub-test-support.ts";
import type { PlanningProfileInput } from "../profile/planning-profile-schema.ts";
import { savePlanningProfile } from "../profile/save-planning-profile.ts";
import type { DayBriefDeps, DayBriefPerson, PlanningDiagnostic } from "./day-brief-deps.ts";

// Shared by the day-brief tests: one organisation whose assistant reads over granted connections
// through the real gateway, adapters playing the outside services, and the real model hub over a
// scripted driver. Rows the brief does not own are written as the owner role.

export const BRIEF_NOW = new Date("2026-03-10T12:00:00Z");

/** Every read tool a planning source uses. */
export const READ_TOOLS = [
  "gmail.search_messages",
  "gmail.read_message",
  "outlook.search_messages",
  "outlook.read_message",
  "google_calendar.list_events",
  "outlook_calendar.list_events",
  "jira.search_issues",
  "hubspot.search_contacts",
  "hubstaff.list_tasks",
];

export const READ_CAPABILITIES: Record<string, string> = {
  search_messages: "allow",
  read_message: "allow",
  list_events: "allow",
  search_issues: "allow",
  search_contacts: "allow",
  list_tasks: "allow",
};

export interface BriefWorld extends Organisation {
  kms: LocalKms;
  person: DayBriefPerson;
  connections: Record<string, string>;
}

export async function seedBriefWorld(
  db: DbHandle,
  options: { tools?: readonly string[]; permissions?: readonly string[]; agentStatus?: "active" | "paused" } = {},
): Promise<BriefWorld> {
  const org = await seedOrganisation(db, {
    tools: options.tools ?? READ_TOOLS,
    permissions: options.permissions ?? ["agents:*"],
    ...(options.agentStatus ? { agent: { status: options.agentStatus } } : {}),
  });
  return { ...org, kms: testKms(), person: { tenantId: org.tenantId, userId: org.userId }, connections: {} };
}

/** A granted connection the simulated world accepts (its tokens begin "mock-"). */
export async function connect(
  db: DbHandle,
  world: BriefWorld,
  provider: string,
  capabilities: Record<string, string> = READ_CAPABILITIES,
): Promise<string> {
  const { connectionId } = await addGrantedConnection(db, world.kms, world, {
    provider,
    capabilities,
    credential: { accessToken: `mock-access-${provider}`, refreshToken: "mock-refresh" },
  });
  world.connections[provider] = connectionId;
  return connectionId;
}

export async function saveProfile(db: DbHandle, world: BriefWorld, profile: PlanningProfileInput): Promise<void> {
  await savePlanningProfile(db, { ...world.person, permissions: ["settings:write"] }, { businessName: "Harbour Bakery", ...profile });
}

export interface BriefHarness {
  deps: DayBriefDeps;
  diagnostics: PlanningDiagnostic[];
}

export interface BriefHarnessOptions extends Pick<GatewayOptions, "onSucceeded"> {
  adapters?: readonly ToolAdapter[];
  /** The hub's Anthropic driver; no model hub at all unless given. */
  driver?: ChatModel;
  /** Whether the platform holds an Anthropic key; it does unless told. */
  platformKey?: boolean;
  clock?: { now(): Date };
}

export function briefHarness(db: DbHandle, world: BriefWorld, options: BriefHarnessOptions = {}): BriefHarness {
  const { gateway } = buildGateway(db, world.kms, {
    adapters: options.adapters ?? [],
    ...(options.onSucceeded ? { onSucceeded: options.onSucceeded } : {}),
  });
  const diagnostics: PlanningDiagnostic[] = [];
  const models = options.driver
    ? hubWorld(db, {
        models: { anthropic: options.driver },
        environment: options.platformKey === false ? {} : { ANTHROPIC_API_KEY: "sk-ant-platform-test" },
      }).hub
    : null;
  return {
    deps: {
      db,
      clock: options.clock ?? { now: () => BRIEF_NOW },
      tools: new ToolRegistry(),
      gateway,
      models,
      diagnostics: { record: (failure) => void diagnostics.push(failure) },
    },
    diagnostics,
  };
}

export async function grantCredits(db: DbHandle, tenantId: string, delta = 1_000): Promise<void> {
  await withTenant(db, tenantId, (tx) => addCredits(tx, { tenantId, delta, reason: "grant" }));
}

export async function addThread(
  db: DbHandle,
  world: BriefWorld,
  fields: { title?: string; area?: string; status?: string; updatedAt?: string; createdAt?: string; scheduleKey?: string | null } = {},
): Promise<string> {
  const id = newId("thr");
  await db.query(
    `INSERT INTO threads (id, tenant_id, area, title, created_by, status, schedule_key, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8::timestamptz, $9::timestamptz)`,
    [id, world.tenantId, fields.area ?? "marketing", fields.title ?? "Chat", world.userId, fields.status ?? "idle",
      fields.scheduleKey ?? null, fields.createdAt ?? fields.updatedAt ?? BRIEF_NOW.toISOString(),
      fields.updatedAt ?? BRIEF_NOW.toISOString()],
  );
  return id;
}

export async function addMessage(db: DbHandle, world: BriefWorld, threadId: string, content: unknown, createdAt: string): Promise<void> {
  const [{ seq }] = (await db.query<{ seq: number }>(
    "SELECT count(*)::int + 1 AS seq FROM messages WHERE thread_id = $1",
    [threadId],
  )) as [{ seq: number }];
  await db.query(
    "INSERT INTO messages (id, tenant_id, thread_id, seq, role, content, created_at) VALUES ($1, $2, $3, $4, 'user', $5::jsonb, $6::timestamptz)",
    [newId("msg"), world.tenantId, threadId, seq, JSON.stringify(content), createdAt],
  );
}

export interface CallFields {
  tool: string;
  status: string;
  createdAt: string;
  threadId?: string | null;
  runId?: string | null;
  args?: Record<string, unknown>;
  result?: unknown;
  errorCode?: string | null;
}

export async function addCall(db: DbHandle, world: BriefWorld, fields: CallFields): Promise<string> {
  const id = newId("tc");
  await db.query(
    `INSERT INTO tool_calls (id, tenant_id, thread_id, run_id, agent_instance_id, subject_user_id, tool, action, action_class,
                             args, idempotency_key, status, result, error_code, trace_id, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 'external_write', $9::jsonb, $1, $10, $11::jsonb, $12, 'trace', $13::timestamptz)`,
    [id, world.tenantId, fields.threadId ?? null, fields.runId ?? null, world.agentId, world.userId, fields.tool,
      fields.tool.split(".")[1] ?? fields.tool, JSON.stringify(fields.args ?? {}),
      fields.status, fields.result === undefined ? null : JSON.stringify(fields.result), fields.errorCode ?? null, fields.createdAt],
  );
  return id;
}

export function storedPlans(db: DbHandle, tenantId: string) {
  return db.query<{ id: string; day: string; kind: string; data: Record<string, unknown> }>(
    "SELECT id, day::text AS day, kind, data FROM daily_plans WHERE tenant_id = $1 ORDER BY day",
    [tenantId],
  );
}
