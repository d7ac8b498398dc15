import { newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { notifyAdmins } from "./admin-notice.ts";
import { MEMBER_REQUEST_LIFETIME_MS, requireActiveMember, type RequestCreated } from "./member-request.ts";

export interface SharedAccessRequestInput {
  readonly tenantId: string;
  /** The member whose call was denied. */
  readonly userId: string;
  readonly toolCallId: string;
}

/** Denials that a grant on the connection can lift; any other denial is not the admin's to waive here. */
export const GRANTABLE_DENIAL_CODES: readonly string[] = [
  "NO_GRANT",
  "CAPABILITY_NOT_GRANTED",
  "CAPABILITY_DENIED",
  "RESOURCE_TYPE_NOT_GRANTED",
  "RESOURCE_NOT_ALLOWED",
];

interface BlockedCall {
  tool: string;
  action_class: string;
  thread_id: string | null;
  connection_scope: string | null;
  connection_status: string | null;
  agent_name: string;
  policy_input: { resources?: unknown } | null;
  policy_reasons: unknown;
}

function deniedForLackOfGrant(reasons: unknown): boolean {
  return Array.isArray(reasons) && reasons.some(
    (reason: unknown) =>
      reason !== null && typeof reason === "object" &&
      GRANTABLE_DENIAL_CODES.includes(String((reason as { code?: unknown }).code)),
  );
}

/** Locks the requester's own denied call, so two requests for it at once make one approval. */
async function lockBlockedCall(tx: DbTransaction, request: SharedAccessRequestInput): Promise<BlockedCall> {
  const [call] = await tx.query<BlockedCall>(
    `SELECT tc.tool, tc.action_class, tc.thread_id,
            c.scope AS connection_scope, c.status AS connection_status,
            ai.name AS agent_name, pd.input AS policy_input, pd.reasons AS policy_reasons
     FROM tool_calls tc
     JOIN agent_instances ai ON ai.tenant_id = tc.tenant_id AND ai.id = tc.agent_instance_id
     LEFT JOIN connections c ON c.tenant_id = tc.tenant_id AND c.id = tc.connection_id
     LEFT JOIN policy_decisions pd ON pd.tenant_id = tc.tenant_id AND pd.id = tc.policy_decision_id
     WHERE tc.tenant_id = $1 AND tc.id = $2 AND tc.subject_user_id = $3 AND tc.status = 'denied'
     FOR UPDATE OF tc`,
    [request.tenantId, request.toolCallId, request.userId],
  );
  if (!call) throw new QuillmarshError("NOT_FOUND", "Blocked action not found.");
  return call;
}

/**
 * Asks the organisation's admins for access to the shared connection that a denied call needed.
 * The call itself stays denied: an approval grants access for the next attempt, not this one.
 */
export async function requestSharedAccess(tx: DbTransaction, request: SharedAccessRequestInput, now: Date): Promise<RequestCreated> {
  const { tenantId, userId, toolCallId } = request;
  await requireActiveMember(tx, tenantId, userId);
  const call = await lockBlockedCall(tx, request);
  if (
    call.connection_scope !== "organization" ||
    call.connection_status !== "active" ||
    !deniedForLackOfGrant(call.policy_reasons)
  ) {
    throw new QuillmarshError("CONFLICT", "This action cannot request shared access. Check the connection and its limits.");
  }
  const [existing] = await tx.query<{ id: string }>(
    "SELECT id FROM approvals WHERE tenant_id = $1 AND tool_call_id = $2",
    [tenantId, toolCallId],
  );
  if (existing) return { id: existing.id };

  const resources = call.policy_input?.resources ?? {};
  const summary = {
    kind: "shared_access",
    tool: call.tool,
    actionClass: call.action_class,
    agent: { name: call.agent_name },
    resources,
    args: resources,
    threadId: call.thread_id,
    reasons: [{ message: "Request access to this shared resource for this assistant." }],
  };
  const approvalId = newId("apr");
  await tx.query(
    `INSERT INTO approvals (id, tenant_id, tool_call_id, requested_by, summary, expires_at, created_at)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7)`,
    [approvalId, tenantId, toolCallId, userId, JSON.stringify(summary), new Date(now.getTime() + MEMBER_REQUEST_LIFETIME_MS), now],
  );
  await tx.query("UPDATE tool_calls SET approval_id = $3 WHERE tenant_id = $1 AND id = $2", [tenantId, toolCallId, approvalId]);
  await notifyAdmins(tx, tenantId, {
    kind: "shared_access",
    title: "Shared access requested",
    body: "Review this request in Approvals.",
  });
  await appendAudit(tx, {
    tenantId,
    actorType: "user",
    actorId: userId,
    action: "shared_access.requested",
    targetType: "approval",
    targetId: approvalId,
    occurredAt: now,
  });
  return { id: approvalId };
}
