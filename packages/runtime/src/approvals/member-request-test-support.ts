import { newId, sha256Hex } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { addThread, MAIL, requestFor } from "@quillmarsh/gateway/testing";
import { addMember } from "@quillmarsh/db/testing";
import { type ApprovalWorld, type ConversationApproval } from "./approval-test-support.ts";

// Member requests as a person's request for a note change or for shared access leaves them: the
// rows are written here in that shape, so that only their decision is under test.

const WEEK_MS = 7 * 86_400_000;

export const NOTE = "Opening hours are 9 to 5.";
export const PROPOSED = "Opening hours are 8 to 6.";

export interface MemberRequest {
  approvalId: string;
  toolCallId: string;
  /** An active member whose role holds "admin". */
  adminId: string;
}

async function insertRequest(
  db: DbHandle,
  world: ApprovalWorld,
  toolCallId: string,
  summary: Record<string, unknown>,
): Promise<MemberRequest> {
  const { org } = world;
  const approvalId = newId("apr");
  await db.query(
    `INSERT INTO approvals (id, tenant_id, tool_call_id, requested_by, summary, expires_at, created_at)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7)`,
    [approvalId, org.tenantId, toolCallId, org.userId, JSON.stringify(summary),
      new Date(world.clock.now().getTime() + WEEK_MS), world.clock.now()],
  );
  await db.query("UPDATE tool_calls SET approval_id = $2 WHERE id = $1", [toolCallId, approvalId]);
  return { approvalId, toolCallId, adminId: await addMember(db, org.tenantId, ["admin"]) };
}

export interface MemoryChangeRequest extends MemberRequest {
  memoryId: string;
}

/** The organisation's requester asks to change a business note from NOTE to the proposed text. */
export async function memoryChangeRequest(db: DbHandle, world: ApprovalWorld, proposed = PROPOSED): Promise<MemoryChangeRequest> {
  const { org } = world;
  const memoryId = newId("mry");
  await db.query(
    `INSERT INTO memories (id, tenant_id, layer, kind, content, source, created_by, updated_at)
     VALUES ($1, $2, 'business', 'fact', $3, 'person', $4, '2026-01-01T00:00:00Z')`,
    [memoryId, org.tenantId, NOTE, org.userId],
  );
  const toolCallId = newId("tc");
  await db.query(
    `INSERT INTO tool_calls (id, tenant_id, agent_instance_id, subject_user_id, tool, action, action_class, args,
                             idempotency_key, status, trace_id)
     VALUES ($1, $2, $3, $4, 'memory.request_change', 'request_change', 'draft', $5::jsonb, $6, 'approval_required', $7)`,
    [toolCallId, org.tenantId, org.agentId, org.userId, JSON.stringify({ memoryId, content: proposed }),
      `memory-change:${toolCallId}`, newId("trace")],
  );
  const request = await insertRequest(db, world, toolCallId, {
    kind: "shared_memory",
    tool: "memory.request_change",
    agent: { name: "Marketing" },
    actionClass: "draft",
    args: { current: NOTE, proposed },
    memoryId,
    content: proposed,
    previousHash: sha256Hex(NOTE),
    reasons: [{ message: "Review the proposed change to this shared note." }],
  });
  return { ...request, memoryId };
}

export interface SharedAccessRequest extends MemberRequest, Omit<ConversationApproval, "approvalId" | "toolCallId"> {}

/**
 * A conversation's call that the organisation's grant does not cover, and the requester's request
 * for access to its connection, with the resources the denial recorded.
 */
export async function sharedAccessRequest(
  db: DbHandle,
  world: ApprovalWorld,
  tool = "gmail.send_email",
  args: Record<string, unknown> = MAIL,
): Promise<SharedAccessRequest> {
  const { org } = world;
  await db.query("UPDATE tool_grants SET capabilities = '{}'::jsonb WHERE tenant_id = $1", [org.tenantId]);
  const threadId = await addThread(db, org);
  const request = requestFor(org, tool, args, { threadId });
  const result = await world.gateway.execute(request);
  if (result.status !== "denied") throw new Error(`expected a denial, got ${result.status}`);
  const [decision] = await db.query<{ resources: Record<string, string[]>; action_class: string }>(
    `SELECT pd.input->'resources' AS resources, tc.action_class FROM policy_decisions pd
     JOIN tool_calls tc ON tc.id = pd.tool_call_id WHERE pd.tool_call_id = $1`,
    [result.toolCallId],
  );
  const accessRequest = await insertRequest(db, world, result.toolCallId, {
    kind: "shared_access",
    tool,
    actionClass: decision!.action_class,
    agent: { name: "Marketing" },
    resources: decision!.resources,
    args: decision!.resources,
    threadId,
    reasons: [{ message: "Request access to this shared resource for this assistant." }],
  });
  return { ...accessRequest, threadId, request };
}
