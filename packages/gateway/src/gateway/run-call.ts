import { isQuillmarshError, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import { BACKOFF_MAX_MS, backoffMs } from "../adapters/backoff.ts";
import { classifyError } from "../adapters/classify-error.ts";
import { CloudApprovalRequired } from "../adapters/cloud-approval-required.ts";
import { ProviderError } from "../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult } from "../adapters/tool-adapter.ts";
import type { SecretBroker } from "../secrets/secret-broker.ts";
import { auditBase } from "./audit-base.ts";
import type { BillingEvent, ConnectorBilling } from "./connector-billing.ts";
import type { GatewayRequest, GatewayResult, PreparedCall } from "./gateway-types.ts";
import {
  pauseForCloudApproval,
  recordFailure,
  recordSuccess,
  returnToPending,
  type FailureRecord,
  type RecordDeps,
} from "./record-outcome.ts";

export interface RunDeps extends RecordDeps {
  secrets: SecretBroker;
  connectorBilling?: ConnectorBilling;
  sleep: (ms: number) => Promise<void>;
  maxInlineAttempts: number;
}

const UNRECONCILED_REPEAT =
  "A previous action may have completed. Check the connected app before starting a new action.";
const NOT_RETRIED =
  "This action may have completed at the provider. It was not retried automatically. Check the connected app before starting another action.";
const UNRECONCILED_TIMEOUT = "Write timed out and cannot be reconciled; needs human review.";
const ENDED_POST_STATUSES = new Set(["failed", "cancelled", "deleted"]);
/**
 * The longest inline wait, the ceiling of `backoffMs`: the wait holds the worker's only job runner,
 * so a provider asking for longer ends the inline attempts and the job queue's backoff takes over.
 */
const MAX_INLINE_WAIT_MS = BACKOFF_MAX_MS;

/** The provider's wait when it gave a usable one, else the backoff; undefined when too long to wait inline. */
function inlineWaitMs(retryAfterMs: number | undefined, attempt: number): number | undefined {
  const usable = retryAfterMs !== undefined && Number.isFinite(retryAfterMs) && retryAfterMs >= 0;
  if (!usable) return backoffMs(attempt);
  return retryAfterMs <= MAX_INLINE_WAIT_MS ? retryAfterMs : undefined;
}

/** The adapter sees the part of the tool name after the family and its dot. */
/** Runs the prepared call through its adapter outside any transaction; each outcome is recorded on its own. */
export async function runCall(deps: RunDeps, request: GatewayRequest, call: PreparedCall): Promise<GatewayResult> {
  const { envelope } = request;
  const { tenantId } = envelope;
  const { def, connection, adapter } = call;
  // The definition's own action: eight tools name it apart from their verb, and two share the verb "list".
  const action = def.action;
  const fail = (failure: FailureRecord) => recordFailure(deps, request, call, failure);
  let credential = call.credential;
  let vendorRequests = 0;

  const billingEvent = (attempt: number): BillingEvent => ({
    tenantId,
    toolCallId: call.toolCallId,
    connectionId: connection.id,
    via: connection.via,
    provider: connection.provider,
    action: def.action,
    args: call.args,
    attempt,
    executionAttempt: call.executionAttempt,
  });
  const billing = deps.connectorBilling;
  const meteredByRequest = connection.via === "composio" && billing !== undefined;

  const context = (): AdapterContext => ({
    tenantId,
    userId: envelope.userId,
    agentInstanceId: envelope.agentInstanceId,
    ...(request.threadId ? { threadId: request.threadId } : {}),
    credential,
    humanApproved: call.humanApproved,
    agentDefinition: call.agent.definition,
    connection: {
      id: connection.id,
      provider: connection.provider,
      account: connection.account,
      via: connection.via,
      externalRef: connection.external_ref,
      scopes: Array.isArray(connection.scopes) ? connection.scopes : [],
    },
    idempotencyKey: request.idempotencyKey,
    ...(meteredByRequest
      ? {
          meterVendorRequest: <T>(send: () => Promise<T>, options: { proxy: boolean; managed: boolean }) => {
            vendorRequests += 1;
            return billing!.meterRequest(
              { ...billingEvent(vendorRequests), composioProxyRequest: options.proxy, composioManaged: options.managed },
              send,
            );
          },
        }
      : {}),
  });

  const reconcile = async (): Promise<AdapterResult | undefined> =>
    (await adapter.reconcile?.(action, context())) ?? undefined;

  if (call.reconcileFirst && (def.actionClass !== "read" || def.retrySafe === false)) {
    const found = await reconcile();
    if (found) return recordSuccess(deps, request, call, found, true);
    return fail({ code: "PROVIDER_RESULT_UNKNOWN", message: UNRECONCILED_REPEAT, unknown: true });
  }

  let refreshed = false;
  let lastError: ProviderError | undefined;
  let attemptsMade = 0;
  attempts: for (let attempt = 1; attempt <= deps.maxInlineAttempts; attempt += 1) {
    let chargeId: string | null | undefined;
    if (billing && !meteredByRequest) {
      try {
        chargeId = await billing.beforeExecution(billingEvent(attempt));
      } catch (error: unknown) {
        if (isQuillmarshError(error)) return fail({ code: error.code, message: error.message });
        throw error;
      }
    }
    const finishCharge = async (outcome: "settled" | "released" | "unknown") => {
      if (billing && chargeId) await billing.complete(tenantId, chargeId, outcome);
    };

    let result: AdapterResult;
    try {
      result = await adapter.execute(action, call.args, context());
    } catch (error: unknown) {
      if (error instanceof CloudApprovalRequired) {
        await finishCharge("released");
        return pauseForCloudApproval(deps, request, call, error);
      }
      if (isQuillmarshError(error)) {
        await finishCharge("released");
        if (error.retryable) throw error;
        return fail({ code: error.code, message: error.message });
      }
      const failureClass = classifyError(error, def.actionClass);
      await finishCharge(failureClass === "unknown_outcome" ? "unknown" : "released");
      if (def.retrySafe === false && (failureClass === "transient" || failureClass === "unknown_outcome")) {
        return fail({ code: "PROVIDER_RESULT_UNKNOWN", message: NOT_RETRIED, unknown: true });
      }
      const providerError = error as ProviderError;
      switch (failureClass) {
        case "rate_limited":
        case "transient": {
          lastError = providerError;
          attemptsMade = attempt;
          if (attempt === deps.maxInlineAttempts) continue;
          const wait = inlineWaitMs(providerError.retryAfterMs, attempt);
          if (wait === undefined) break attempts;
          await deps.sleep(wait);
          continue;
        }
        case "unauthorized":
          if (!refreshed) {
            refreshed = true;
            const renewed = await refreshCredential(deps, request, call);
            if (renewed) {
              credential = renewed;
              // The new token must be hidden from stored results like the old one.
              if (renewed.kind === "token") call.secretValues.push(renewed.accessToken);
              // The refreshed attempt does not count: the same attempt runs again at once.
              attempt -= 1;
              continue;
            }
          }
          return fail({ code: "CONNECTION_REAUTH_REQUIRED", message: "Connection needs to be re-authorised.", reauthorise: true });
        case "forbidden":
          return fail({ code: "PROVIDER_PERMISSION_REVOKED", message: `Provider refused the action (403): ${providerError.message}` });
        case "invalid":
          return fail({ code: "VALIDATION_ERROR", message: providerError.message });
        case "unknown_outcome": {
          const found = await reconcile();
          if (found) return recordSuccess(deps, request, call, found, true);
          return fail({ code: "PROVIDER_RESULT_UNKNOWN", message: UNRECONCILED_TIMEOUT, unknown: true });
        }
        default:
          throw error;
      }
    }

    await settleAfterSuccess(billing, tenantId, chargeId, connection.via, result);
    return recordSuccess(deps, request, call, result, false);
  }

  const code = lastError?.status === 429 ? "PROVIDER_RATE_LIMIT" : "PROVIDER_UNAVAILABLE";
  const message = `${def.name} failed after ${attemptsMade} attempts`;
  if (def.actionClass === "read" && request.threadId) return fail({ code, message });
  await returnToPending(deps, request, call);
  throw new QuillmarshError(code, message, { retryable: true, cause: lastError });
}

/** A social post that is not yet published is not yet billable: its charge waits for the outcome. */
async function settleAfterSuccess(
  billing: ConnectorBilling | undefined,
  tenantId: string,
  chargeId: string | null | undefined,
  via: string,
  result: AdapterResult,
): Promise<void> {
  if (!billing || !chargeId) return;
  const postStatus = result.data?.status;
  if (via === "zernio" && postStatus !== "published") {
    const postId = result.data?.postId;
    if (typeof postStatus === "string" && ENDED_POST_STATUSES.has(postStatus)) {
      await billing.complete(tenantId, chargeId, "released");
    } else if (typeof postId === "string" && postId) {
      await billing.markPendingPost(tenantId, chargeId, postId);
    } else {
      await billing.complete(tenantId, chargeId, "unknown");
    }
    return;
  }
  await billing.complete(tenantId, chargeId, "settled");
}

/** One token refresh per run, in a tenant transaction of its own; undefined when it did not help. */
async function refreshCredential(deps: RunDeps, request: GatewayRequest, call: PreparedCall) {
  const { envelope } = request;
  const { tenantId } = envelope;
  return withTenant(deps.db, tenantId, async (tx) => {
    let renewed: Awaited<ReturnType<SecretBroker["getDelegatedCredential"]>> | undefined;
    try {
      if (await deps.secrets.refresh(tx, tenantId, call.connection)) {
        renewed = await deps.secrets.getDelegatedCredential(tx, tenantId, call.connection);
      }
    } catch (error: unknown) {
      // A connection without a stored credential cannot be refreshed; it needs a person instead.
      if (!isQuillmarshError(error)) throw error;
    }
    await appendAudit(tx, {
      ...auditBase(envelope, "system"),
      action: renewed ? "connection.token_refreshed" : "connection.token_refresh_failed",
      targetType: "connection",
      targetId: call.connection.id,
    });
    return renewed;
  });
}
