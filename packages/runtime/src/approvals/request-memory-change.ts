import { newId, QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { notifyAdmins } from "./admin-notice.ts";
import { MEMBER_REQUEST_LIFETIME_MS, requireActiveMember, type RequestCreated } from "./member-request.ts";

export interface MemoryChangeRequest {
  readonly tenantId: string;
  /** The member asking for the change. */
  readonly userId: string;
  readonly memoryId: string;
  readonly content: string;
}

interface LockedNote {
  content: string;
  layer: string;
  kind: string;
  agent_instance_id: string | null;
}

const CHANGE_TOOL = "memory.request_change";

async function lockNote(tx: DbTransaction, tenantId: string, memoryId: string): Promise<LockedNote> {
  const [note] = await tx.query<LockedNote>(
    "SELECT content, layer, kind, agent_instance_id FROM memories WHERE tenant_id = $1 AND id = $2 FOR UPDATE",
    [tenantId, memoryId],
  );
  if (!note) throw new QuillmarshError("NOT_FOUND", "Shared note not found.");
  if (note.layer === "personal" || note.kind === "work") {
    throw new QuillmarshError("FORBIDDEN", "This is not an editable shared note.");
  }
  return note;
}

async function pendingSameChange(
  tx: DbTransaction,
  request: MemoryChangeRequest,
  previousHash: string,
): Promise<RequestCreated | undefined> {
  const [existing] = await tx.query<{ id: string }>(
    `SELECT id FROM approvals
     WHERE tenant_id = $1 AND requested_by = $2 AND status = 'pending'
       AND summary->>'kind' = 'shared_memory' AND summary->>'memoryId' = $3
       AND summary->>'content' = $4 AND summary->>'previousHash' = $5
     ORDER BY created_at, id
     LIMIT 1`,
    [request.tenantId, request.userId, request.memoryId, request.content, previousHash],
  );
  return existing;
}

/** The note's own assistant, or for a business note the organisation's first one. */
async function assistantFor(tx: DbTransaction, tenantId: string, note: LockedNote): Promise<{ id: string; name: string }> {
  const [agent] = note.agent_instance_id
    ? await tx.query<{ id: string; name: string }>(
        "SELECT id, name FROM agent_instances WHERE tenant_id = $1 AND id = $2",
        [tenantId, note.agent_instance_id],
      )
    : await tx.query<{ id: string; name: string }>(
        "SELECT id, name FROM agent_instances WHERE tenant_id = $1 ORDER BY created_at, id LIMIT 1",
        [tenantId],
      );
  if (!agent) throw new QuillmarshError("CONFLICT", "No assistant is available for this shared note.");
  return agent;
}

/**
 * Asks the organisation's admins to change a shared note. The request remembers the hash of the
 * text the member saw, so an approval never overwrites an edit made in between.
 */
export async function requestMemoryChange(tx: DbTransaction, request: MemoryChangeRequest, now: Date): Promise<RequestCreated> {
  const { tenantId, userId, memoryId, content } = request;
  await requireActiveMember(tx, tenantId, userId);
  const note = await lockNote(tx, tenantId, memoryId);
  const previousHash = sha256Hex(note.content);
  const existing = await pendingSameChange(tx, request, previousHash);
  if (existing) return { id: existing.id };
  const agent = await assistantFor(tx, tenantId, note);

  const approvalId = newId("apr");
  const toolCallId = newId("tc");
  await tx.query(
    `INSERT INTO tool_calls (id, tenant_id, agent_instance_id, subject_user_id, tool, action, action_class, args,
                             idempotency_key, status, approval_id, trace_id, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, 'request_change', 'draft', $6::jsonb, $7, 'approval_required', $8, $9, $10, $10)`,
    [toolCallId, tenantId, agent.id, userId, CHANGE_TOOL, JSON.stringify({ memoryId, content }),
      `memory-change:${approvalId}`, approvalId, newId("trace"), now],
  );
  const summary = {
    kind: "shared_memory",
    tool: CHANGE_TOOL,
    agent: { name: agent.name },
    actionClass: "draft",
    args: { current: note.content, proposed: content },
    memoryId,
    content,
    previousHash,
    reasons: [{ message: "Review the proposed change to this shared note." }],
  };
  await tx.query(
    `INSERT INTO approvals (id, tenant_id, tool_call_id, requested_by, summary, expires_at, created_at)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7)`,
    [approvalId, tenantId, toolCallId, userId, JSON.stringify(summary), new Date(now.getTime() + MEMBER_REQUEST_LIFETIME_MS), now],
  );
  await notifyAdmins(tx, tenantId, {
    kind: "shared_memory",
    title: "Shared-memory change requested",
    body: "Review this change in Approvals.",
  });
  await appendAudit(tx, {
    tenantId,
    actorType: "user",
    actorId: userId,
    action: "shared_memory.requested",
    targetType: "memory",
    targetId: memoryId,
    occurredAt: now,
  });
  return { id: approvalId };
}
