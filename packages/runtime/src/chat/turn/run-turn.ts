import { isQuillmarshError, translate, type Area } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { jobErrorMessage } from "../../jobs/job-retry.ts";
import type { StopReason } from "../../models/drivers/chat-model.ts";
import type { StatusEvent } from "../conversations/chat-event.ts";
import { appendMessage } from "../conversations/message-store.ts";
import type { ThreadRow } from "../conversations/thread-row.ts";
import { systemBlocks } from "../prompt/system-blocks.ts";
import { callModel, storeReply, type ModelStepDeps } from "./model-step.ts";
import { resolvePendingTools, type PendingToolsDeps } from "./resolve-pending-tools.ts";
import { routeThread } from "./route-thread.ts";
import { loadTurnContext, type TurnContext } from "./turn-context.ts";
import type { TurnLease } from "./turn-lease.ts";
import { beginTurn, type TurnStartDeps } from "./turn-start.ts";
import type { TurnStatus } from "./turn-status.ts";
import { waitForApproval } from "./wait-for-approval.ts";
import {
  CREDITS_USED_UP,
  MAX_TURN_STEPS,
  MODEL_REFUSED,
  NO_MODEL_CONFIGURED,
  REPLY_CUT_SHORT,
  TOO_MANY_STEPS,
} from "./turn-texts.ts";

/** Told of every failed model call of a turn; its own failure changes nothing. */
export type TurnFailureHook = (tenantId: string, threadId: string, error: unknown) => unknown;

export interface TurnDeps extends PendingToolsDeps, ModelStepDeps, TurnStartDeps {
  readonly onFailure?: TurnFailureHook | undefined;
  readonly service: TurnStatus;
}

/** Stop reasons after which the model carries on with the next step. */
const CONTINUE: ReadonlySet<StopReason> = new Set(["tool_use", "pause_turn"]);

function finishedDetail(stopReason: StopReason | null): string | undefined {
  if (stopReason === "refusal") return MODEL_REFUSED;
  if (stopReason === "max_tokens") return REPLY_CUT_SHORT;
  return undefined;
}

function status(value: StatusEvent["status"], detail?: string): StatusEvent {
  return detail === undefined ? { type: "status", status: value } : { type: "status", status: value, detail };
}

/** Ends the turn with a message of the system's own, in the language the request chose. */
async function stopWith(deps: TurnDeps, lease: TurnLease, turn: TurnContext, text: string): Promise<void> {
  const { thread } = turn;
  const shown = turn.language ? translate(text, turn.language) : text;
  const messageId = await withTenant(deps.db, thread.tenant_id, async (tx) => {
    await lease.fence(tx);
    return appendMessage(tx, deps.clock, thread.tenant_id, thread.id, "assistant", [{ type: "text", text: shown }]);
  });
  deps.events.emit(thread.id, { type: "message", messageId });
  await deps.service.setStatus(thread.tenant_id, thread.id, status("idle"), lease.fence);
}

async function notifyFailure(deps: TurnDeps, thread: ThreadRow, error: unknown): Promise<void> {
  if (!deps.onFailure) return;
  try {
    await deps.onFailure(thread.tenant_id, thread.id, error);
  } catch {
    // Diagnostics never change how the turn ends.
  }
}

/**
 * Answers the conversation's latest request: tool requests through the gateway and model calls
 * in turn, until the model finishes, a call waits for approval, a question is put to the person
 * or the step limit is reached. One turn of a thread works at a time, in whichever process; a
 * job that finds the request answered already ends without calling the model. Throws only what
 * the job queue should see: a retryable error retries the whole turn, which starts again from
 * the stored messages.
 */
export async function runTurn(deps: TurnDeps, tenantId: string, threadId: string): Promise<void> {
  const start = await beginTurn(deps, tenantId, threadId);
  if (start.kind === "busy") return;
  if (start.kind === "answered") {
    if (start.running) await deps.service.setStatus(tenantId, threadId, status("idle"));
    return;
  }
  const { lease } = start;
  lease.keepAlive();
  try {
    await answer(deps, lease, tenantId, threadId);
  } catch (error: unknown) {
    // Another turn took the thread over after this one stopped renewing: that turn answers.
    if (!lease.isLoss(error)) throw error;
  } finally {
    await lease.release();
  }
}

async function answer(deps: TurnDeps, lease: TurnLease, tenantId: string, threadId: string): Promise<void> {
  // Keys and settings are loaded outside any transaction, as the hub requires.
  await deps.models.prepare();
  const { credits } = await deps.models.settings.get();
  const turn = await loadTurnContext(deps.db, tenantId, threadId, credits.enforce);
  const { thread, agent } = turn;
  deps.events.emit(threadId, status("running"));

  const route = await routeThread(deps, tenantId, thread);
  if (!route) return stopWith(deps, lease, turn, NO_MODEL_CONFIGURED);
  if (turn.balance <= 0 && (route.source ?? "platform") === "platform") return stopWith(deps, lease, turn, CREDITS_USED_UP);
  deps.events.emit(threadId, { type: "route", tier: route.tier, provider: route.provider, model: route.model, reason: route.reason });

  const system = systemBlocks({
    // The table's check admits only the areas.
    area: thread.area as Area,
    organisationName: turn.organisationName,
    agentConfig: agent.config,
    thread,
    language: turn.language,
  });

  for (let step = 0; step < MAX_TURN_STEPS; step += 1) {
    const pending = await resolvePendingTools(deps, tenantId, thread, agent.id, lease.fence);
    if (pending === "waiting") {
      if (await waitForApproval(deps, lease.fence, tenantId, threadId)) return;
      // Decided while the batch was being read: read it again, within the same step limit.
      continue;
    }
    if (pending === "question") return deps.service.setStatus(tenantId, threadId, status("idle"), lease.fence);

    let result;
    try {
      result = await callModel(deps, turn, route, system);
    } catch (error: unknown) {
      await notifyFailure(deps, thread, error);
      if (isQuillmarshError(error) && error.retryable) throw error;
      return deps.service.setStatus(tenantId, threadId, status("error", jobErrorMessage(error)), lease.fence);
    }
    const messageId = await storeReply(deps, turn, route, result, lease.fence);
    deps.events.emit(threadId, { type: "message", messageId });

    const stopReason = result.message.stop_reason;
    if (stopReason !== null && CONTINUE.has(stopReason)) continue;
    await deps.service.flushWorkLog(tenantId, threadId, agent.id);
    return deps.service.setStatus(tenantId, threadId, status("idle", finishedDetail(stopReason)), lease.fence);
  }
  await deps.service.setStatus(tenantId, threadId, status("error", TOO_MANY_STEPS), lease.fence);
}
