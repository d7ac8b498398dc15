import { newId, type Clock, type QuillmarshError } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { listAuditEvents, withTenant, type AuditEvent, type DbHandle } from "@quillmarsh/db";
import { AdapterRegistry } from "../adapters/adapter-registry.ts";
import type { AdapterContext, AdapterResult, ToolAdapter } from "../adapters/tool-adapter.ts";
import {
  addConnection,
  addGrant,
  seedOrganisation,
  type Organisation,
} from "../policy-context/policy-context-test-support.ts";
import type { CredentialPayload, CredentialRefresher } from "../secrets/credential-payload.ts";
import type { LocalKms } from "../secrets/local-kms.ts";
import type { PlatformSecrets } from "../secrets/platform-secrets.ts";
import { SecretBroker } from "../secrets/secret-broker.ts";
import { ToolRegistry } from "../tools/tool-registry.ts";
import type { BillingEvent, ChargeOutcome, ConnectorBilling } from "./connector-billing.ts";
import type { GatewayRequest, ToolGatewayDeps } from "./gateway-types.ts";
import { ToolGateway } from "./tool-gateway.ts";

// Shared by the gateway tests: one organisation per test, a scripted adapter playing the outside
// service, and readers of the rows the gateway writes (read as the owner role).

/** Inside the default allowed hours of the Europe/London day. */
export const NOW = new Date("2026-03-10T12:00:00Z");
export const HOUR_MS = 3_600_000;
export const fixedClock: Clock = { now: () => NOW };

export const ACCESS_TOKEN = "access-token-0001";
export const REFRESH_TOKEN = "refresh-token-0001";

export const MAIL = { to: ["ann@example.com"], subject: "Hello", body: "Words" };

/** What the adapter answers to one call: a result, an error to throw, or work of its own. */
export type Reply = AdapterResult | Error | ((context: AdapterContext) => Promise<AdapterResult>);

export interface AdapterCall {
  action: string;
  args: Record<string, unknown>;
  context: AdapterContext;
}

/** Plays the outside service: answers from a script, then `{ ok: true }`, and records every call. */
export class ScriptedAdapter implements ToolAdapter {
  readonly provider: string;
  readonly calls: AdapterCall[] = [];
  readonly reconciles: { action: string; context: AdapterContext }[] = [];
  readonly #replies: Reply[];
  /** What `reconcile` finds; nothing unless set. */
  found: AdapterResult | undefined;

  constructor(provider: string, replies: Reply[] = []) {
    this.provider = provider;
    this.#replies = [...replies];
  }

  answer(...replies: Reply[]): this {
    this.#replies.push(...replies);
    return this;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    this.calls.push({ action, args, context });
    const reply = this.#replies.shift() ?? { data: { ok: true } };
    if (reply instanceof Error) throw reply;
    if (typeof reply === "function") return reply(context);
    return reply;
  }

  async reconcile(action: string, context: AdapterContext): Promise<AdapterResult | undefined> {
    this.reconciles.push({ action, context });
    return this.found;
  }
}

export interface WorldOptions {
  provider?: string;
  /** The tools of the agent's definition. */
  tools?: readonly string[];
  /** The grant's capabilities, keyed by action. */
  capabilities?: Record<string, string>;
  permissions?: readonly string[];
  scope?: "organization" | "personal";
  via?: string;
  externalRef?: string | null;
  /** Null stores no credential. */
  credential?: CredentialPayload | null;
}

export interface World extends Organisation {
  connectionId: string;
  grantId: string;
  provider: string;
}

export async function storeCredential(
  db: DbHandle,
  kms: LocalKms,
  tenantId: string,
  connectionId: string,
  payload: CredentialPayload,
): Promise<void> {
  await withTenant(db, tenantId, (tx) => new SecretBroker(kms).store(tx, tenantId, connectionId, payload));
}

/** A connection of the provider with its credential and a grant for the organisation's one role. */
export async function addGrantedConnection(
  db: DbHandle,
  kms: LocalKms,
  org: Organisation,
  options: WorldOptions = {},
): Promise<{ connectionId: string; grantId: string }> {
  const provider = options.provider ?? "gmail";
  const connectionId = await addConnection(db, org.tenantId, org.userId, {
    provider,
    scope: options.scope ?? "organization",
    ownerUserId: options.scope === "personal" ? org.userId : null,
    // Newer than the default, so that the resolver prefers it among organisation connections.
    createdAt: new Date().toISOString(),
  });
  if (options.via || options.externalRef) {
    await db.query("UPDATE connections SET via = $2, external_ref = $3 WHERE id = $1", [
      connectionId, options.via ?? "direct", options.externalRef ?? null,
    ]);
  }
  const credential = options.credential === undefined
    ? { accessToken: ACCESS_TOKEN, refreshToken: REFRESH_TOKEN }
    : options.credential;
  if (credential) await storeCredential(db, kms, org.tenantId, connectionId, credential);
  const grantId = await addGrant(db, org.tenantId, org.userId, {
    agentId: org.agentId,
    connectionId,
    subjectType: "role",
    subjectId: org.roleId,
    capabilities: options.capabilities ?? { search_messages: "allow", send_email: "allow" },
  });
  return { connectionId, grantId };
}

/** A fresh organisation whose one agent may use one granted connection. */
export async function seedWorld(db: DbHandle, kms: LocalKms, options: WorldOptions = {}): Promise<World> {
  const org = await seedOrganisation(db, {
    tools: options.tools ?? ["gmail.search_messages", "gmail.send_email", "gmail.delete_email"],
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  const { connectionId, grantId } = await addGrantedConnection(db, kms, org, options);
  return { ...org, connectionId, grantId, provider: options.provider ?? "gmail" };
}

/** A conversation for requests that come from one. */
export async function addThread(db: DbHandle, org: Organisation): Promise<string> {
  const id = newId("thr");
  await db.query("INSERT INTO threads (id, tenant_id, area, title, created_by) VALUES ($1, $2, 'marketing', 'Chat', $3)", [
    id, org.tenantId, org.userId,
  ]);
  return id;
}

export function requestFor(
  world: Organisation,
  tool: string,
  args: Record<string, unknown>,
  extra: Partial<Omit<GatewayRequest, "envelope" | "tool" | "args">> = {},
): GatewayRequest {
  return {
    envelope: { tenantId: world.tenantId, userId: world.userId, agentInstanceId: world.agentId, traceId: "trace-1" },
    tool,
    args,
    idempotencyKey: uniqueText("key"),
    ...extra,
  };
}

export interface GatewayOptions {
  adapters?: readonly ToolAdapter[];
  refresher?: CredentialRefresher;
  platformSecrets?: PlatformSecrets;
  connectorBilling?: ConnectorBilling;
  onSucceeded?: ToolGatewayDeps["onSucceeded"];
  onFailure?: ToolGatewayDeps["onFailure"];
}

/** The real gateway on the built-in tools, with a fixed clock and a sleep that only records. */
export function buildGateway(db: DbHandle, kms: LocalKms, options: GatewayOptions = {}) {
  const sleeps: number[] = [];
  const gateway = new ToolGateway({
    db,
    tools: new ToolRegistry(),
    adapters: new AdapterRegistry(options.adapters ?? []),
    secrets: new SecretBroker(kms, options.refresher, options.platformSecrets),
    clock: fixedClock,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...(options.platformSecrets ? { platformSecrets: options.platformSecrets } : {}),
    ...(options.connectorBilling ? { connectorBilling: options.connectorBilling } : {}),
    ...(options.onSucceeded ? { onSucceeded: options.onSucceeded } : {}),
    ...(options.onFailure ? { onFailure: options.onFailure } : {}),
  });
  return { gateway, sleeps };
}

/** A refresher that records each request and answers from a script. */
export function recordingRefresher(reply: () => Promise<Partial<CredentialPayload>>) {
  const calls: { provider: string; payload: CredentialPayload }[] = [];
  const refresher: CredentialRefresher = {
    async refresh(provider, payload) {
      calls.push({ provider, payload });
      return reply();
    },
  };
  return { refresher, calls };
}

/** Connector billing that records the order of its calls; each reservation gets "chg-<n>". */
export function recordingBilling(options: { refuse?: QuillmarshError; charge?: (event: BillingEvent) => string | null } = {}) {
  const log: string[] = [];
  const reservations: BillingEvent[] = [];
  const metered: BillingEvent[] = [];
  const billing: ConnectorBilling = {
    async beforeExecution(event) {
      reservations.push(event);
      log.push(`reserve ${event.attempt}`);
      if (options.refuse) throw options.refuse;
      return options.charge ? options.charge(event) : `chg-${reservations.length}`;
    },
    async complete(_tenantId, chargeId, outcome: ChargeOutcome) {
      log.push(`${outcome} ${chargeId}`);
    },
    async markPendingPost(_tenantId, chargeId, postId) {
      log.push(`pending-post ${chargeId} ${postId}`);
    },
    async meterRequest(event, request) {
      metered.push(event);
      log.push(`meter ${event.attempt}`);
      return request();
    },
  };
  return { billing, log, reservations, metered };
}

export interface ToolCallRecord {
  id: string;
  tenant_id: string;
  connection_id: string | null;
  subject_user_id: string;
  agent_instance_id: string;
  tool: string;
  action: string;
  action_class: string;
  args: Record<string, unknown>;
  status: string;
  result: Record<string, unknown> | null;
  provider_request_id: string | null;
  error_code: string | null;
  attempts: number;
  cost_pence: number;
  policy_decision_id: string | null;
  approval_id: string | null;
  trace_id: string;
  thread_id: string | null;
  request_hash: string | null;
  updated_at: Date;
}

export async function toolCallByKey(db: DbHandle, tenantId: string, key: string): Promise<ToolCallRecord | undefined> {
  const [row] = await db.query<ToolCallRecord>(
    "SELECT * FROM tool_calls WHERE tenant_id = $1 AND idempotency_key = $2",
    [tenantId, key],
  );
  return row;
}

export async function toolCall(db: DbHandle, id: string): Promise<ToolCallRecord> {
  const [row] = await db.query<ToolCallRecord>("SELECT * FROM tool_calls WHERE id = $1", [id]);
  if (!row) throw new Error(`No tool call ${id}`);
  return row;
}

export interface ApprovalRecord {
  id: string;
  tool_call_id: string;
  run_id: string | null;
  requested_by: string;
  status: string;
  summary: Record<string, unknown>;
  decided_by: string | null;
  decided_at: Date | null;
  expires_at: Date;
}

export async function approval(db: DbHandle, id: string): Promise<ApprovalRecord> {
  const [row] = await db.query<ApprovalRecord>("SELECT * FROM approvals WHERE id = $1", [id]);
  if (!row) throw new Error(`No approval ${id}`);
  return row;
}

/** Marks the approval decided, as the approval service would. */
export async function decideApproval(db: DbHandle, id: string, status: "approved" | "rejected" | "expired", by: string) {
  await db.query("UPDATE approvals SET status = $2, decided_by = $3, decided_at = now() WHERE id = $1", [id, status, by]);
}

export async function policyDecisions(db: DbHandle, toolCallId: string) {
  return db.query<{ id: string; effect: string; reasons: { code: string; message: string }[]; grant_id: string | null; input: Record<string, unknown> }>(
    "SELECT id, effect, reasons, grant_id, input FROM policy_decisions WHERE tool_call_id = $1 ORDER BY created_at, id",
    [toolCallId],
  );
}

export async function usageEvents(db: DbHandle, tenantId: string) {
  return db.query<{ kind: string; quantity: number; cost_pence: number; agent_instance_id: string; run_id: string | null }>(
    "SELECT kind, quantity, cost_pence, agent_instance_id, run_id FROM usage_events WHERE tenant_id = $1",
    [tenantId],
  );
}

export function auditEvents(db: DbHandle, tenantId: string): Promise<AuditEvent[]> {
  return withTenant(db, tenantId, (tx) => listAuditEvents(tx, tenantId));
}

export async function auditActions(db: DbHandle, tenantId: string): Promise<string[]> {
  return (await auditEvents(db, tenantId)).map((event) => event.action);
}

export async function connectionStatus(db: DbHandle, connectionId: string): Promise<string> {
  const [row] = await db.query<{ status: string }>("SELECT status FROM connections WHERE id = $1", [connectionId]);
  return row!.status;
}

/** The rejection of the work; fails the test when it resolves. */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}
