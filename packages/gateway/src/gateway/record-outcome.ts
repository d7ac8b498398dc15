import { newId, redact, type Clock, type FailureCode } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import type { AdapterResult } from "../adapters/tool-adapter.ts";
import type { CloudApprovalRequired } from "../adapters/cloud-approval-required.ts";
import { auditBase } from "./audit-base.ts";
import type { ApprovalSummary, GatewayRequest, GatewayResult, PreparedCall, ToolSuccess } from "./gateway-types.ts";
import { setToolCallStatus } from "./tool-call-rows.ts";

export interface RecordDeps {
  db: DbHandle;
  clock: Clock;
  onSucceeded?: (tx: DbTransaction, success: ToolSuccess) => Promise<void>;
}

const CLOUD_APPROVAL_HOURS = 24;

export async function recordSuccess(
  deps: RecordDeps,
  request: GatewayRequest,
  call: PreparedCall,
  result: AdapterResult,
  reconciled: boolean,
): Promise<GatewayResult> {
  const { envelope } = request;
  const { tenantId } = envelope;
  const data = redact(result.data ?? {}, call.secretValues);
  const providerRequestId = result.providerRequestId ?? null;
  const hook = deps.onSucceeded;
  await withTenant(deps.db, tenantId, async (tx) => {
    // The call's row is locked by its update before the chain is taken, the order every writer keeps.
    // A success hook writes rows of its own (a reply webhook updates the same observations and then
    // takes the chain), so with one the chain is taken only after the hook has run.
    const [taken] = await tx.query<{ head: string | null }>(
      `WITH done AS (
         UPDATE tool_calls SET status = 'succeeded', result = $3::jsonb, provider_request_id = $4, cost_pence = $5,
                error_code = NULL, updated_at = now()
         WHERE tenant_id = $1 AND id = $2
         RETURNING id
       ), used AS (
         INSERT INTO usage_events (id, tenant_id, run_id, agent_instance_id, kind, quantity, cost_pence)
         VALUES ($6, $1, $7, $8, $9, 1, $5)
       )
       SELECT CASE WHEN $10::boolean THEN audit_chain_head($1) END AS head FROM (SELECT count(*) FROM done) locked`,
      [tenantId, call.toolCallId, JSON.stringify(data), providerRequestId, call.costPence, newId("use"),
        envelope.runId ?? null, envelope.agentInstanceId, `tool:${call.def.name}`, hook === undefined],
      // Recorded for every call that succeeds.
      { prepare: true },
    );
    await hook?.(tx, {
      tenantId, tool: call.def.name, args: call.args, data, toolCallId: call.toolCallId, connectionId: call.connection.id,
    });
    await appendAudit(tx, {
      ...auditBase(envelope), action: "tool.executed", targetType: "tool_call", targetId: call.toolCallId,
      data: { tool: call.def.name, actionClass: call.def.actionClass, connectionId: call.connection.id, providerRequestId, reconciled },
    }, hook === undefined ? { chain: { tenantId, head: taken!.head } } : {});
  });
  return { status: "succeeded", toolCallId: call.toolCallId, data, replayed: reconciled };
}

export interface FailureRecord {
  code: FailureCode;
  message: string;
  /** The outcome is not known: the call is left unknown and a repeat reconciles first. */
  unknown?: boolean;
  /** The credential was refused for good: the connection needs a person to authorise it again. */
  reauthorise?: boolean;
}

export async function recordFailure(
  deps: RecordDeps,
  request: GatewayRequest,
  call: Pick<PreparedCall, "toolCallId" | "def" | "connection">,
  failure: FailureRecord,
): Promise<GatewayResult> {
  const { envelope } = request;
  const { tenantId } = envelope;
  await withTenant(deps.db, tenantId, async (tx) => {
    // A call that a concurrent run completed keeps its success, and its audit trail says nothing else.
    if (await setToolCallStatus(tx, tenantId, call.toolCallId, failure.unknown ? "unknown" : "failed", failure.code)) {
      await appendAudit(tx, {
        ...auditBase(envelope), action: "tool.failed", targetType: "tool_call", targetId: call.toolCallId,
        data: { tool: call.def.name, code: failure.code, message: failure.message },
      });
    }
    if (failure.reauthorise) {
      await tx.query("UPDATE connections SET status = 'reauth_required' WHERE tenant_id = $1 AND id = $2", [
        tenantId, call.connection.id,
      ]);
      await appendAudit(tx, {
        ...auditBase(envelope, "system"), action: "connection.reauth_required", targetType: "connection",
        targetId: call.connection.id,
      });
    }
  });
  return { status: "failed", toolCallId: call.toolCallId, code: failure.code, message: failure.message };
}

/** Retries ran out: the call waits as pending for the caller's next run with the same key. */
export async function returnToPending(deps: RecordDeps, request: GatewayRequest, call: PreparedCall): Promise<void> {
  const { tenantId } = request.envelope;
  await withTenant(deps.db, tenantId, async (tx) => {
    await setToolCallStatus(tx, tenantId, call.toolCallId, "pending", null);
  });
}

/**
 * The cloud wants a person to approve there: a local pending approval mirrors the cloud's until the
 * desktop's approval sync settles it.
 */
export async function pauseForCloudApproval(
  deps: RecordDeps,
  request: GatewayRequest,
  call: PreparedCall,
  error: CloudApprovalRequired,
): Promise<GatewayResult> {
  const { tenantId } = request.envelope;
  const approvalId = call.approvalId ?? newId("apr");
  const reasons = [{ code: "CLOUD_APPROVAL_REQUIRED", message: error.message }];
  const summary: ApprovalSummary = {
    tool: call.def.name,
    actionClass: call.def.actionClass,
    agent: call.agent,
    args: redact(call.args, call.secretValues),
    reasons,
    cloudApprovalId: error.approvalId,
    cloudUrl: error.cloudUrl,
  };
  const expiresAt = new Date(deps.clock.now().getTime() + CLOUD_APPROVAL_HOURS * 3_600_000);
  await withTenant(deps.db, tenantId, async (tx) => {
    const reopened = await tx.query(
      `UPDATE approvals SET status = 'pending', summary = $3::jsonb, decided_by = NULL, decided_at = NULL, expires_at = $4
       WHERE tenant_id = $1 AND id = $2 RETURNING id`,
      [tenantId, approvalId, JSON.stringify(summary), expiresAt],
    );
    if (reopened.length === 0) {
      await tx.query(
        `INSERT INTO approvals (id, tenant_id, run_id, tool_call_id, requested_by, summary, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7)`,
        [approvalId, tenantId, request.envelope.runId ?? null, call.toolCallId, request.envelope.userId,
          JSON.stringify(summary), expiresAt],
      );
    }
    await tx.query(
      `UPDATE tool_calls SET status = 'approval_required', approval_id = $3, error_code = NULL, updated_at = now()
       WHERE tenant_id = $1 AND id = $2`,
      [tenantId, call.toolCallId, approvalId],
    );
  });
  return {
    status: "approval_required",
    toolCallId: call.toolCallId,
    approvalId,
    reasons,
    cloudUrl: error.cloudUrl,
    cloudApprovalId: error.approvalId,
  };
}
