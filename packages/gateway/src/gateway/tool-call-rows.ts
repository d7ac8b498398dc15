import { newId } from "@quillmarsh/core";
import type { AuditAlongside, DbTransaction } from "@quillmarsh/db";
import type { ToolDefinition } from "../tools/tool-definition.ts";
import type { GatewayRequest } from "./gateway-types.ts";

export type ToolCallStatus =
  | "pending"
  | "approval_required"
  | "executing"
  | "succeeded"
  | "failed"
  | "denied"
  | "unknown";

export interface ToolCallRow {
  id: string;
  connection_id: string | null;
  status: ToolCallStatus;
  result: Record<string, unknown> | null;
  error_code: string | null;
  attempts: number;
  policy_decision_id: string | null;
  approval_id: string | null;
  request_hash: string | null;
}

export const TOOL_CALL_COLUMNS =
  "id, connection_id, status, result, error_code, attempts, policy_decision_id, approval_id, request_hash";

/**
 * Locked until the transaction ends: two repeats of one pending or approved call would otherwise
 * both see it unstarted and both reach the adapter.
 */
export async function findToolCall(tx: DbTransaction, tenantId: string, idempotencyKey: string) {
  const [row] = await tx.query<ToolCallRow>(
    `SELECT ${TOOL_CALL_COLUMNS} FROM tool_calls WHERE tenant_id = $1 AND idempotency_key = $2 FOR UPDATE`,
    [tenantId, idempotencyKey],
  );
  return row;
}

export interface NewToolCall {
  request: GatewayRequest;
  def: ToolDefinition;
  connectionId: string | null;
  /** Already redacted. */
  args: Record<string, unknown>;
  status: ToolCallStatus;
  requestHash: string;
  errorCode?: string | null;
  /** 1 for a call recorded as it starts executing. */
  attempts?: number;
  /** The policy decision the call points at. */
  decision?: StoredDecision;
}

export interface StoredDecision {
  id: string;
  effect: string;
  reasons: readonly unknown[];
  grantId: string | null;
  policyVersion: string;
  /** Already redacted. */
  input: unknown;
}

const INSERT_CALL = `INSERT INTO tool_calls
    (id, tenant_id, run_id, step_id, agent_instance_id, subject_user_id, connection_id, tool, action,
     action_class, args, idempotency_key, status, trace_id, thread_id, request_hash, require_approval_for_writes,
     error_code, attempts, policy_decision_id)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11::jsonb, $12, $13, $14, $15, $16, $17, $18, $19, $20::text)`;

const INSERT_DECISION = `INSERT INTO policy_decisions (id, tenant_id, tool_call_id, effect, reasons, grant_id, policy_version, input)
  VALUES ($20::text, $2, $1, $21, $22::jsonb, $23, $24, $25::jsonb)`;

function callParams(id: string, call: NewToolCall): unknown[] {
  const { envelope } = call.request;
  return [
    id, envelope.tenantId, envelope.runId ?? null, envelope.stepId ?? null, envelope.agentInstanceId,
    envelope.userId, call.connectionId, call.def.name, call.def.action, call.def.actionClass,
    JSON.stringify(call.args), call.request.idempotencyKey, call.status, envelope.traceId,
    call.request.threadId ?? null, call.requestHash,
    // Kept beside the hash: a caller that repeats the request must send this flag as first sent.
    call.request.requireApprovalForWrites === true,
    call.errorCode ?? null, call.attempts ?? 0, call.decision?.id ?? null,
  ];
}

export async function insertToolCall(tx: DbTransaction, call: NewToolCall): Promise<string> {
  const id = newId("tc");
  await tx.query(INSERT_CALL, callParams(id, call), { prepare: true });
  return id;
}

/** A new call and its decision as writes that go with the decision's audit event, in its one statement. */
export function decidedCallWrites(call: NewToolCall & { decision: StoredDecision }): { id: string; alongside: AuditAlongside } {
  const id = newId("tc");
  const { decision } = call;
  return {
    id,
    alongside: {
      writes: [INSERT_CALL, INSERT_DECISION],
      params: [
        ...callParams(id, call), decision.effect, JSON.stringify(decision.reasons), decision.grantId,
        decision.policyVersion, JSON.stringify(decision.input),
      ],
    },
  };
}

/**
 * False when the call had already succeeded: a concurrent repeat that reconciled in vain or failed
 * must not turn a done action back into one that may run again.
 */
export async function setToolCallStatus(
  tx: DbTransaction,
  tenantId: string,
  toolCallId: string,
  status: ToolCallStatus,
  errorCode: string | null,
): Promise<boolean> {
  const changed = await tx.query(
    `UPDATE tool_calls SET status = $3, error_code = $4, updated_at = now()
     WHERE tenant_id = $1 AND id = $2 AND status <> 'succeeded' RETURNING id`,
    [tenantId, toolCallId, status, errorCode],
  );
  return changed.length > 0;
}
