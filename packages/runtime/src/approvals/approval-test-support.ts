import type { DbHandle } from "@quillmarsh/db";
import { CloudApprovalRequired, ToolRegistry, type GatewayRequest, type ToolGateway } from "@quillmarsh/gateway";
import {
  addGrantedConnection,
  addThread,
  buildGateway,
  MAIL,
  requestFor,
  ScriptedAdapter,
  testKms,
} from "@quillmarsh/gateway/testing";
import type { Skill } from "../skills/skill.ts";
import {
  approvalOfRun,
  buildRuntime,
  grantProviders,
  publishWorkflow,
  seedOrganisation,
  start,
  type TestOrganisation,
  type WorkflowWorld,
} from "../workflows/workflow-test-support.ts";
import { ApprovalService, type ApprovalServiceOptions } from "./approval-service.ts";

// Shared by the approval tests: the real gateway, workflow runtime, queue and worker over one
// organisation whose mail sends need approval, a scripted mail adapter playing the provider, and a
// recording function in place of the chat service's resume.

export const HOUR_MS = 3_600_000;
export const CLOUD_APPROVALS_PAGE = "https://cloud.example.test/approvals";
/** Past the default expiry of 48 hours. */
export const PAST_EXPIRY_MS = 49 * HOUR_MS;

/** Sends one mail: the call that waits for a person. */
export const sendSkill: Skill = {
  name: "test.send",
  version: "1.0.0",
  async run(context) {
    return { output: { sent: await context.tools.call("gmail.send_email", MAIL) } };
  },
};

export interface ChatDecision {
  tenantId: string;
  threadId: string;
}

export interface ApprovalWorld extends WorkflowWorld {
  org: TestOrganisation;
  gmail: ScriptedAdapter;
  gateway: ToolGateway;
  service: ApprovalService;
  /** What the service asked the chat service to resume. */
  chats: ChatDecision[];
}

export type ServiceExtras = Omit<ApprovalServiceOptions, "tools" | "clock" | "onChatDecision">;

export interface WorldOptions {
  /** Connection scope of the organisation's mail account; "personal" makes it the requester's own. */
  scope?: "organization" | "personal";
  /** "allow" lets a send reach the adapter, which may then ask for a cloud approval. */
  sendCapability?: "approval_required" | "allow";
  service?: ServiceExtras;
}

export async function approvalWorld(db: DbHandle, options: WorldOptions = {}): Promise<ApprovalWorld> {
  const kms = testKms();
  const definition = await publishWorkflow(db, [{ id: "mail", skill: sendSkill.name }], ["gmail.send_email", "gmail.search_messages"]);
  const org = await seedOrganisation(db, definition);
  const capabilities = { send_email: options.sendCapability ?? "approval_required", search_messages: "allow" };
  if (options.scope === "personal") {
    await addGrantedConnection(db, kms, org, { scope: "personal", capabilities });
  } else {
    await grantProviders(db, kms, org, { gmail: capabilities });
  }
  const gmail = new ScriptedAdapter("gmail");
  const world = buildRuntime(db, kms, { adapters: [gmail], skills: [sendSkill] });
  const { gateway } = buildGateway(db, kms, { adapters: [gmail] });
  const chats: ChatDecision[] = [];
  const service = new ApprovalService(db, world.runtime, {
    tools: new ToolRegistry(),
    clock: world.clock,
    onChatDecision: {
      resumeInTx: async (_tx, tenantId, threadId) => {
        chats.push({ tenantId, threadId });
      },
    },
    ...options.service,
  });
  return { ...world, org, gmail, gateway, service, chats };
}

/** A second service over the same database, as another engine process with a clock of its own. */
export function serviceWith(world: ApprovalWorld, db: DbHandle, options: Partial<ApprovalServiceOptions>): ApprovalService {
  return new ApprovalService(db, world.runtime, { tools: new ToolRegistry(), clock: world.clock, ...options });
}

export interface ConversationApproval {
  approvalId: string;
  toolCallId: string;
  threadId: string;
  /** Repeating it asks the gateway again under the same key. */
  request: GatewayRequest;
}

/** A mail send from a conversation, waiting for approval. */
export async function conversationApproval(
  db: DbHandle,
  world: ApprovalWorld,
  args: Record<string, unknown> = MAIL,
): Promise<ConversationApproval> {
  const threadId = await addThread(db, world.org);
  const request = requestFor(world.org, "gmail.send_email", args, { threadId });
  const result = await world.gateway.execute(request);
  if (result.status !== "approval_required") throw new Error(`expected an approval, got ${result.status}`);
  return { approvalId: result.approvalId, toolCallId: result.toolCallId, threadId, request };
}

/**
 * A conversation's mail send that the cloud wants approved in its console: the world's sends must
 * be allowed, so that the call reaches the adapter, which answers as the cloud relay would.
 */
export async function cloudMirror(db: DbHandle, world: ApprovalWorld, cloudApprovalId: string): Promise<ConversationApproval> {
  world.gmail.answer(new CloudApprovalRequired(cloudApprovalId, CLOUD_APPROVALS_PAGE, "Approve this in the cloud."));
  return conversationApproval(db, world);
}

/** A workflow run paused at its mail send. */
export async function runApproval(db: DbHandle, world: ApprovalWorld): Promise<{ runId: string; approvalId: string }> {
  const runId = await start(world, world.org);
  await world.worker.drain();
  return { runId, approvalId: await approvalOfRun(db, runId) };
}

export async function setPermissions(db: DbHandle, roleId: string, permissions: readonly string[]): Promise<void> {
  await db.query("UPDATE roles SET permissions = $2::jsonb WHERE id = $1", [roleId, JSON.stringify(permissions)]);
}

export interface StoredApproval {
  id: string;
  status: string;
  decided_by: string | null;
  decided_at: Date | null;
  comment: string | null;
  expires_at: Date;
  summary: Record<string, unknown>;
}

export async function storedApproval(db: DbHandle, id: string): Promise<StoredApproval> {
  const [row] = await db.query<StoredApproval>(
    "SELECT id, status, decided_by, decided_at, comment, expires_at, summary FROM approvals WHERE id = $1",
    [id],
  );
  if (!row) throw new Error(`No approval ${id}`);
  return row;
}

/** The audit events about approvals, rules and runs, in chain order. */
export function approvalAudit(db: DbHandle, tenantId: string) {
  return db.query<{ action: string; actor_type: string; actor_id: string; target_type: string | null; target_id: string | null; run_id: string | null; data: Record<string, unknown> }>(
    `SELECT action, actor_type, actor_id, target_type, target_id, run_id, data FROM audit_events
     WHERE tenant_id = $1 AND (action LIKE 'approval%' OR action = 'run.resumed')
     ORDER BY seq`,
    [tenantId],
  );
}

/** Makes the approval overdue by the service's clock. */
export function passExpiry(world: ApprovalWorld): void {
  world.clock.advance(PAST_EXPIRY_MS);
}

/**
 * The sweep and the sync work across organisations: approvals left pending by earlier tests on
 * the same database are settled first, so that each test sees only its own.
 */
export async function settlePendingApprovals(db: DbHandle): Promise<void> {
  await db.query("UPDATE approvals SET status = 'rejected' WHERE status = 'pending'");
}
