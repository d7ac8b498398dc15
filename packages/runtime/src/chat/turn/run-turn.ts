import { isQuillmarshError, translate, type Area, type StatusEvent } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { jobErrorMessage } from "../../jobs/job-retry.ts";
import { recordWork } from "../../memory/record-work.ts";
import type { StopReason } from "../../models/drivers/chat-model.ts";
import type { ModelCallResult } from "../../models/hub/model-call.ts";
import { insertMessage, type StoredMessage } from "../conversations/message-store.ts";
import type { ThreadRow } from "../conversations/thread-row.ts";
import { systemBlocks } from "../prompt/system-blocks.ts";
import { callModel, readModelInput, storeReply, storeReplyIn, type ModelInput, type ModelStepDeps } from "./model-step.ts";
import { resolvePendingTools, type PendingToolsDeps } from "./resolve-pending-tools.ts";
import { routeTexts, routeThread } from "./route-thread.ts";
import type { TurnContext } from "./turn-context.ts";
import type { TurnLease } from "./turn-lease.ts";
import { beginTurn, type TurnStart, type TurnStartDeps } from "./turn-start.ts";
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

/**
 * Ends the turn in one transaction, with the message `store` writes (if given) in it, then
 * publishes that message and the status.
 */
async function endTurn(
  deps: TurnDeps,
  lease: TurnLease,
  threadId: string,
  event: StatusEvent,
  store?: (tx: DbTransaction) => Promise<string>,
): Promise<void> {
  const messageId = await lease.end(event, async (tx) => (store ? store(tx) : undefined));
  if (messageId !== undefined) deps.events.emit(threadId, { type: "message", messageId });
  deps.events.emit(threadId, event);
}

/** Ends the turn with a message of the system's own, in the language the request chose. */
function stopWith(deps: TurnDeps, lease: TurnLease, turn: TurnContext, text: string): Promise<void> {
  const { thread } = turn;
  const shown = turn.language ? translate(text, turn.language) : text;
  return endTurn(deps, lease, thread.id, status("idle"), (tx) =>
    insertMessage(tx, deps.clock, thread, "assistant", [{ type: "text", text: shown }]),
  );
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
  // Keys and settings are loaded outside any transaction, as the hub requires.
  await deps.models.prepare();
  const { credits } = await deps.models.settings.get();
  const start = await beginTurn(deps, tenantId, threadId, credits.enforce);
  if (start.kind === "busy") return;
  if (start.kind === "answered") {
    if (start.running) await deps.service.setStatus(tenantId, threadId, status("idle"));
    return;
  }
  const { lease } = start;
  lease.keepAlive();
  try {
    await answer(deps, start);
  } catch (error: unknown) {
    // Another turn took the thread over after this one stopped renewing: that turn answers.
    if (!lease.isLoss(error)) throw error;
  } finally {
    await lease.release();
  }
}

async function answer(deps: TurnDeps, start: Extract<TurnStart, { kind: "answer" }>): Promise<void> {
  const { lease, turn } = start;
  const { thread, agent } = turn;
  const { tenant_id: tenantId, id: threadId } = thread;
  deps.events.emit(threadId, status("running"));

  const route = await routeThread(deps, tenantId, thread, routeTexts(start.messages));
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

  // Under the lease nobody else writes to the thread: what the turn stored last is its latest
  // message, and the first step's input is the one read at the start until tool results are added.
  let latest: Pick<StoredMessage, "role" | "content"> | undefined = start.messages.at(-1);
  let input: ModelInput | undefined = start.input;
  for (let step = 0; step < MAX_TURN_STEPS; step += 1) {
    const pending = await resolvePendingTools(deps, tenantId, thread, agent.id, latest, lease.fence);
    if (pending === "waiting") {
      if (await waitForApproval(deps, lease.fence, tenantId, threadId)) return;
      // Decided while the batch was being read: read it again, within the same step limit.
      continue;
    }
    if (pending === "question") return endTurn(deps, lease, threadId, status("idle"));
    if (pending === "resolved") input = undefined;

    let reply: ModelCallResult;
    try {
      reply = await callModel(deps, turn, route, system, input ?? (await readModelInput(deps, turn)));
    } catch (error: unknown) {
      await notifyFailure(deps, thread, error);
      if (isQuillmarshError(error) && error.retryable) throw error;
      return endTurn(deps, lease, threadId, status("error", jobErrorMessage(error)));
    }
    input = undefined;
    const stopReason = reply.message.stop_reason;
    if (stopReason !== null && CONTINUE.has(stopReason)) {
      const messageId = await storeReply(deps, turn, route, reply, lease.fence);
      deps.events.emit(threadId, { type: "message", messageId });
      latest = { role: "assistant", content: reply.message.content };
      continue;
    }
    // The last reply, the work log and the idle status commit together.
    const steps = deps.turnSteps.take(threadId);
    return endTurn(deps, lease, threadId, status("idle", finishedDetail(stopReason)), async (tx) => {
      const messageId = await storeReplyIn(tx, deps, turn, route, reply);
      await recordWork(tx, { tenantId, agentInstanceId: agent.id, request: turn.request, steps }, deps.clock);
      return messageId;
    });
  }
  await endTurn(deps, lease, threadId, status("error", TOO_MANY_STEPS));
}
