import { newId, redact, type Clock, type FailureCode } from "@quillmarsh/core";
import { appendAudit, loadEffectiveSetting, type AuditChain, type DbTransaction } from "@quillmarsh/db";
import { evaluatePolicy, hasPermission, type PolicyDecision, type PolicyInput, type PolicyReason } from "@quillmarsh/policy";
import type { AdapterRegistry } from "../adapters/adapter-registry.ts";
import { approvalScope } from "../policy-context/approval-scope.ts";
import type { ConnectionRow } from "../policy-context/connection-columns.ts";
import { loadAgent } from "../policy-context/load-agent.ts";
import { loadCallContext, type CallContext, type StandingRuleCandidate } from "../policy-context/load-policy-context.ts";
import { requestHash } from "../policy-context/request-hash.ts";
import { settingContextFor } from "../policy-context/setting-context-for.ts";
import type { SecretBroker } from "../secrets/secret-broker.ts";
import type { ToolDefinition } from "../tools/tool-definition.ts";
import type { ToolRegistry } from "../tools/tool-registry.ts";
import { describeArgumentIssues } from "./argument-issues.ts";
import { auditBase } from "./audit-base.ts";
import type { ApprovalSummary, GatewayRequest, GatewayResult, Prepared } from "./gateway-types.ts";
import { decidedCallWrites, findToolCall, insertToolCall, setToolCallStatus, type StoredDecision, type ToolCallRow } from "./tool-call-rows.ts";

export interface PrepareDeps {
  tools: ToolRegistry;
  adapters: AdapterRegistry;
  secrets: SecretBroker;
  clock: Clock;
}

const HOUR_MS = 3_600_000;
const WRITE_CLASSES = new Set(["external_write", "high_impact"]);

const finished = (result: GatewayResult): Prepared => ({ kind: "finished", result });

/** A stored call with the same request may already hold its answer. */
async function replay(tx: DbTransaction, tenantId: string, stored: ToolCallRow): Promise<GatewayResult | undefined> {
  switch (stored.status) {
    case "succeeded":
      return { status: "succeeded", toolCallId: stored.id, data: stored.result ?? {}, replayed: true };
    case "denied": {
      const [decision] = stored.policy_decision_id
        ? await tx.query<{ reasons: PolicyReason[] }>(
            "SELECT reasons FROM policy_decisions WHERE tenant_id = $1 AND id = $2",
            [tenantId, stored.policy_decision_id],
          )
        : [];
      return { status: "denied", toolCallId: stored.id, code: "POLICY_DENIED", reasons: decision?.reasons ?? [] };
    }
    case "failed":
      return {
        status: "failed",
        toolCallId: stored.id,
        code: (stored.error_code || "INTERNAL_RUNTIME_FAILURE") as FailureCode,
        message: "Tool call previously failed",
      };
    case "approval_required": {
      if (!stored.approval_id) return undefined;
      const [approval] = await tx.query<{ status: string }>(
        "SELECT status FROM approvals WHERE tenant_id = $1 AND id = $2",
        [tenantId, stored.approval_id],
      );
      return approval?.status === "pending"
        ? { status: "approval_required", toolCallId: stored.id, approvalId: stored.approval_id, reasons: [] }
        : undefined;
    }
    default:
      return undefined;
  }
}

/** A standing rule stands in for a person's approval only when its creator could have given it. */
function standingRuleApplies(request: GatewayRequest, connection: ConnectionRow, rule: StandingRuleCandidate): boolean {
  const { userId } = request.envelope;
  const { creator, createdBy } = rule;
  const ownPersonalConnection =
    creator.roleIds.length > 0 &&
    connection.scope === "personal" &&
    connection.owner_user_id === userId &&
    createdBy === userId;
  const decider =
    hasPermission(creator.permissions, "approvals:decide") &&
    (createdBy !== userId || hasPermission(creator.permissions, "approvals:self"));
  return ownPersonalConnection || decider;
}

async function applyStandingRule(
  tx: DbTransaction,
  chain: AuditChain,
  request: GatewayRequest,
  def: ToolDefinition,
  context: CallContext,
): Promise<PolicyInput> {
  const { connection, input, standingRule } = context;
  if (!connection || input.approval || !standingRule || !standingRuleApplies(request, connection, standingRule)) return input;
  await appendAudit(tx, {
    ...auditBase(request.envelope),
    action: "approval_rule.applied",
    targetType: "approval_rule",
    targetId: standingRule.id,
    data: { tool: def.name },
  }, { chain });
  return { ...input, approval: { status: "approved" } };
}

/** Untrusted content in the conversation turns an allowed outbound action into a question for a person. */
function guardUntrusted(request: GatewayRequest, def: ToolDefinition, input: PolicyInput, decision: PolicyDecision): PolicyDecision {
  const outbound = WRITE_CLASSES.has(def.actionClass) || def.approveWhenUntrusted === true;
  const status = input.approval?.status;
  if (!request.requireApprovalForWrites || decision.effect !== "allow" || !outbound || status === "approved") {
    return decision;
  }
  const keep = decision.grantId === undefined ? {} : { grantId: decision.grantId };
  if (status === "rejected") {
    return { effect: "deny", reasons: [{ code: "APPROVAL_REJECTED", message: "Rejected by a reviewer." }], ...keep, policyVersion: decision.policyVersion };
  }
  if (status === "expired") {
    return { effect: "deny", reasons: [{ code: "APPROVAL_EXPIRED", message: "Approval request expired." }], ...keep, policyVersion: decision.policyVersion };
  }
  return {
    effect: "approval_required",
    reasons: [
      ...decision.reasons,
      { code: "UNTRUSTED_CONTEXT", message: "External content is in this conversation, so outbound actions need approval." },
    ],
    ...keep,
    policyVersion: decision.policyVersion,
  };
}

function decisionToStore(input: PolicyInput, decision: PolicyDecision, secretValues: string[]): StoredDecision {
  return {
    id: newId("pd"),
    effect: decision.effect,
    reasons: decision.reasons,
    grantId: decision.grantId ?? null,
    policyVersion: decision.policyVersion,
    input: redact({ ...input, grants: input.grants.map((grant) => grant.id) }, secretValues),
  };
}

/** A stored call evaluated again: its new decision, which it then points at. */
async function storeDecision(tx: DbTransaction, tenantId: string, toolCallId: string, stored: StoredDecision): Promise<void> {
  await tx.query(
    `INSERT INTO policy_decisions (id, tenant_id, tool_call_id, effect, reasons, grant_id, policy_version, input)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7, $8::jsonb)`,
    [stored.id, tenantId, toolCallId, stored.effect, JSON.stringify(stored.reasons), stored.grantId,
      stored.policyVersion, JSON.stringify(stored.input)],
  );
  await tx.query("UPDATE tool_calls SET policy_decision_id = $3 WHERE tenant_id = $1 AND id = $2", [tenantId, toolCallId, stored.id]);
}

async function createApproval(
  tx: DbTransaction,
  chain: AuditChain,
  request: GatewayRequest,
  def: ToolDefinition,
  toolCallId: string,
  args: Record<string, unknown>,
  input: PolicyInput,
  reasons: readonly PolicyReason[],
  secretValues: string[],
  now: Date,
): Promise<string> {
  const { envelope } = request;
  const { agent, spec } = await loadAgent(tx, envelope.tenantId, envelope.agentInstanceId);
  const settings = await settingContextFor(tx, envelope.tenantId, envelope.userId, input.subject.teamIds, agent, spec);
  const expiry = await loadEffectiveSetting(tx, "approvals.expiry_hours", settings);
  const summary: ApprovalSummary = {
    tool: def.name,
    actionClass: def.actionClass,
    agent: { id: agent.id, name: agent.name, definition: agent.definition_key },
    args: redact(args, secretValues),
    reasons: [...reasons],
  };
  const approvalId = newId("apr");
  await tx.query(
    `INSERT INTO approvals (id, tenant_id, run_id, tool_call_id, requested_by, summary, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7)`,
    [approvalId, envelope.tenantId, envelope.runId ?? null, toolCallId, envelope.userId, JSON.stringify(summary),
      new Date(now.getTime() + Number(expiry.effectiveValue) * HOUR_MS)],
  );
  await appendAudit(tx, {
    ...auditBase(envelope),
    action: "approval.requested",
    targetType: "approval",
    targetId: approvalId,
    data: { tool: def.name, toolCallId },
  }, { chain });
  return approvalId;
}

/**
 * Decides in the caller's tenant transaction whether and how the call runs. Every write belongs to
 * that one transaction, so a thrown error leaves nothing of the attempt behind.
 */
export async function prepareCall(deps: PrepareDeps, tx: DbTransaction, request: GatewayRequest): Promise<Prepared> {
  const { envelope } = request;
  const { tenantId } = envelope;
  const hash = requestHash(request);
  const def = deps.tools.get(request.tool);
  const parsed = def?.input.safeParse(request.args);
  const now = deps.clock.now();
  // A known tool with valid arguments reads its stored call together with everything it is decided on.
  const read = def && parsed?.success
    ? await loadCallContext(tx, {
        tenantId,
        userId: envelope.userId,
        agentInstanceId: envelope.agentInstanceId,
        def,
        args: parsed.data as Record<string, unknown>,
        now,
        connectionId: request.connectionId ?? null,
        idempotencyKey: request.idempotencyKey,
        scopeHash: approvalScope(
          { resources: def.resources?.(parsed.data) ?? {}, attributes: def.attributes?.(parsed.data) ?? {} },
          parsed.data as Record<string, unknown>,
        ).hash,
      })
    : undefined;
  const stored = read ? read.stored : await findToolCall(tx, tenantId, request.idempotencyKey);
  if (stored) {
    if (!stored.request_hash || stored.request_hash !== hash) {
      return finished({
        status: "failed",
        toolCallId: stored.id,
        code: "VALIDATION_ERROR",
        message: "This idempotency key belongs to a different request. Start a new action.",
      });
    }
    const replayed = await replay(tx, tenantId, stored);
    if (replayed) return finished(replayed);
  }

  if (!def) {
    await appendAudit(tx, { ...auditBase(envelope), action: "tool.unknown", data: { tool: request.tool } });
    return finished({ status: "failed", toolCallId: null, code: "UNKNOWN_TOOL", message: `Unknown tool ${request.tool}` });
  }

  // A known tool always has its arguments parsed.
  if (!parsed!.success) {
    const message = describeArgumentIssues(parsed!.error);
    const toolCallId = stored?.id ?? (await insertToolCall(tx, {
      request, def, connectionId: null, args: redact(request.args), status: "failed", requestHash: hash,
    }));
    await tx.query(
      "UPDATE tool_calls SET status = 'failed', error_code = 'MODEL_TOOL_SCHEMA_ERROR' WHERE tenant_id = $1 AND id = $2",
      [tenantId, toolCallId],
    );
    await appendAudit(tx, {
      ...auditBase(envelope), action: "tool.invalid_arguments", targetType: "tool_call", targetId: toolCallId,
      data: { tool: def.name, message },
    });
    return finished({ status: "failed", toolCallId, code: "MODEL_TOOL_SCHEMA_ERROR", message });
  }
  const args = parsed!.data as Record<string, unknown>;
  // Read above for every known tool with valid arguments.
  const { chain, context: loadContext } = read!;
  const context = await loadContext();
  const input = await applyStandingRule(tx, chain, request, def, context);
  const connection = context.connection;

  if (stored && (stored.connection_id ?? null) !== (connection?.id ?? null)) {
    return finished({
      status: "failed",
      toolCallId: stored.id,
      code: "VALIDATION_ERROR",
      message: "The connected account changed. Start a new action for approval.",
    });
  }

  const secrets = connection ? await deps.secrets.readConnection(tx, tenantId, connection) : undefined;
  const secretValues = secrets?.secretValues ?? [];
  const decision = guardUntrusted(request, def, input, evaluatePolicy(input));
  const storedDecision = decisionToStore(input, decision, secretValues);
  const reasons = [...decision.reasons];
  const adapter = decision.effect === "allow" && connection ? deps.adapters.resolve(connection) : undefined;
  // Asked for before anything is written: a credential that cannot be had undoes the whole call.
  const credential = adapter ? await secrets!.delegatedCredential() : undefined;

  // A new call is recorded with its decision and its decision's event in one statement, already in
  // the state it leaves here when that state needs nothing more than the decision.
  const recorded = stored ? undefined : decidedCallWrites({
    request,
    def,
    connectionId: connection?.id ?? null,
    args: redact(args, secretValues),
    requestHash: hash,
    decision: storedDecision,
    ...(decision.effect === "deny"
      ? { status: "denied", errorCode: "POLICY_DENIED" }
      : adapter ? { status: "executing", attempts: 1 } : { status: "pending" }),
  });
  const toolCallId = stored?.id ?? recorded!.id;
  if (stored) await storeDecision(tx, tenantId, toolCallId, storedDecision);
  await appendAudit(tx, {
    ...auditBase(envelope),
    action: "policy.evaluated",
    targetType: "tool_call",
    targetId: toolCallId,
    data: { tool: def.name, effect: decision.effect, reasons: decision.reasons, policyDecisionId: storedDecision.id },
  }, { chain, ...(recorded ? { alongside: recorded.alongside } : {}) });

  if (decision.effect === "deny") {
    if (stored) await setToolCallStatus(tx, tenantId, toolCallId, "denied", "POLICY_DENIED");
    await appendAudit(tx, {
      ...auditBase(envelope), action: "tool.denied", targetType: "tool_call", targetId: toolCallId,
      data: { tool: def.name, reasons },
    }, { chain });
    return finished({ status: "denied", toolCallId, code: "POLICY_DENIED", reasons });
  }

  if (decision.effect === "approval_required") {
    const approvalId = stored?.approval_id ??
      (await createApproval(tx, chain, request, def, toolCallId, args, input, reasons, secretValues, now));
    await tx.query(
      "UPDATE tool_calls SET status = 'approval_required', approval_id = $3, updated_at = now() WHERE tenant_id = $1 AND id = $2",
      [tenantId, toolCallId, approvalId],
    );
    return finished({ status: "approval_required", toolCallId, approvalId, reasons });
  }

  if (!connection || !adapter || !credential) {
    const message = `No adapter for ${input.tool.provider}`;
    await setToolCallStatus(tx, tenantId, toolCallId, "failed", "CONNECTION_UNAVAILABLE");
    await appendAudit(tx, {
      ...auditBase(envelope), action: "tool.failed", targetType: "tool_call", targetId: toolCallId,
      data: { tool: def.name, code: "CONNECTION_UNAVAILABLE", message },
    }, { chain });
    return finished({ status: "failed", toolCallId, code: "CONNECTION_UNAVAILABLE", message });
  }

  const reconcileFirst = stored?.status === "executing" || stored?.status === "unknown";
  const started = stored
    ? (await tx.query<{ attempts: number; approval_id: string | null }>(
        `UPDATE tool_calls SET status = 'executing', attempts = attempts + 1, updated_at = now()
         WHERE tenant_id = $1 AND id = $2 RETURNING attempts, approval_id`,
        [tenantId, toolCallId],
      ))[0]!
    : { attempts: 1, approval_id: null };
  return {
    kind: "run",
    call: {
      toolCallId,
      def,
      args,
      connection,
      adapter,
      credential,
      secretValues,
      humanApproved: input.approval?.status === "approved",
      agent: { id: context.agent.id, name: context.agent.name, definition: context.agent.definition_key },
      reconcileFirst,
      costPence: input.tool.costPence,
      approvalId: started.approval_id,
      executionAttempt: started.attempts,
    },
  };
}
