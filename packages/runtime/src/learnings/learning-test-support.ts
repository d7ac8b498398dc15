import { newId, type Clock } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import type { ToolSuccess } from "@quillmarsh/gateway";
import { observeToolSuccess } from "./observe-tool-success.ts";

// Shared by the learnings tests: organisations with a mailbox and tool calls, written as the owner.

export const DAY_MS = 24 * 60 * 60 * 1000;

export function clockAt(instant: Date | string): Clock {
  const at = new Date(instant);
  return { now: () => new Date(at) };
}

export interface TestOrganisation {
  tenantId: string;
  userId: string;
  agentId: string;
  connectionId: string;
}

const DEFINITION = { key: "learnings-fixture", version: "1" } as const;

export async function addConnection(db: DbHandle, org: Omit<TestOrganisation, "connectionId">, provider = "gmail") {
  const id = newId("con");
  await db.query("INSERT INTO connections (id, tenant_id, provider, label, created_by) VALUES ($1, $2, $3, 'Mail', $4)", [
    id, org.tenantId, provider, org.userId,
  ]);
  return id;
}

export async function seedOrganisation(db: DbHandle): Promise<TestOrganisation> {
  const tenantId = newId("ten");
  const userId = newId("usr");
  const agentId = newId("agt");
  await withSystem(db, async (tx) => {
    await tx.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, 'Organisation')", [tenantId]);
    await tx.query("INSERT INTO users (id, email, name) VALUES ($1, $2, 'Person')", [userId, `${userId}@example.test`]);
    await tx.query(
      "INSERT INTO agent_definitions (key, version, spec) VALUES ($1, $2, '{}'::jsonb) ON CONFLICT DO NOTHING",
      [DEFINITION.key, DEFINITION.version],
    );
    await tx.query(
      `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, created_by)
       VALUES ($1, $2, $3, $4, 'Assistant', $5, $5)`,
      [agentId, tenantId, DEFINITION.key, DEFINITION.version, userId],
    );
  });
  const connectionId = await addConnection(db, { tenantId, userId, agentId });
  return { tenantId, userId, agentId, connectionId };
}

export interface ToolCallOptions {
  tool?: string;
  status?: string;
  connectionId?: string;
}

/** A recorded tool call; its idempotency key is what the send's Message-ID is built from. */
export async function addToolCall(db: DbHandle, org: TestOrganisation, options: ToolCallOptions = {}) {
  const id = newId("tc");
  const idempotencyKey = uniqueText("key");
  const tool = options.tool ?? "gmail.send_email";
  await db.query(
    `INSERT INTO tool_calls (id, tenant_id, agent_instance_id, subject_user_id, connection_id, tool, action, action_class,
                             args, idempotency_key, status, trace_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, 'external_write', '{}'::jsonb, $8, $9, 'trace')`,
    [id, org.tenantId, org.agentId, org.userId, options.connectionId ?? org.connectionId, tool, tool.split(".")[1],
      idempotencyKey, options.status ?? "succeeded"],
  );
  return { id, idempotencyKey };
}

export const MAIL_ARGS = {
  mailbox: "me",
  subject: "Quick question?",
  body: "Hi Sam,\nConfidential launch plans are attached at https://example.com/plans.",
};

/** Runs the success hook in a tenant transaction, as the gateway does. */
export async function succeed(db: DbHandle, org: TestOrganisation, event: Partial<ToolSuccess>, clock: Clock) {
  await withTenant(db, org.tenantId, (tx) =>
    observeToolSuccess(
      tx,
      {
        tenantId: org.tenantId,
        tool: "gmail.send_email",
        args: {},
        data: {},
        toolCallId: "",
        connectionId: org.connectionId,
        ...event,
      },
      clock,
    ),
  );
}

/** Sends through the hook and returns the send's tool call. */
export async function send(db: DbHandle, org: TestOrganisation, to: unknown, clock: Clock, options: ToolCallOptions = {}) {
  const call = await addToolCall(db, org, options);
  await succeed(
    db,
    org,
    { tool: options.tool ?? "gmail.send_email", args: { ...MAIL_ARGS, to }, toolCallId: call.id, connectionId: options.connectionId ?? org.connectionId },
    clock,
  );
  return call;
}

export interface StoredObservation {
  id: string;
  channel: string;
  features: Record<string, string>;
  subject_hash: string | null;
  success: boolean | null;
  decided_at: Date | null;
  created_at: Date;
  tool_call_id: string | null;
  connection_id: string | null;
}

export async function observationsOf(db: DbHandle, tenantId: string): Promise<StoredObservation[]> {
  return db.query<StoredObservation>(
    `SELECT id, channel, features, subject_hash, success, decided_at, created_at, tool_call_id, connection_id
     FROM learning_observations WHERE tenant_id = $1 ORDER BY created_at, id`,
    [tenantId],
  );
}

export async function setParticipation(db: DbHandle, tenantId: string, participates: boolean): Promise<void> {
  await db.query(
    `INSERT INTO settings (id, tenant_id, scope, scope_ref, key, value) VALUES ($1, $2, 'tenant', $2, 'learning.global_participation', $3::jsonb)
     ON CONFLICT (tenant_id, scope, scope_ref, key) DO UPDATE SET value = excluded.value, updated_at = now()`,
    [newId("set"), tenantId, JSON.stringify(participates)],
  );
}
