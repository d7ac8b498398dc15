import { withTenant } from "@quillmarsh/db";
import type { ToolRegistry } from "@quillmarsh/gateway";
import { JOB_CHAT_TURN } from "../../jobs/job-kinds.ts";
import type { JobQueue } from "../../jobs/job-queue.ts";
import { toolRequestsOf } from "../conversations/message-store.ts";
import { lockThread } from "../conversations/thread-row.ts";
import { modelInputIn, type ModelInput } from "./model-step.ts";
import { loadTurnContext, type TurnContext } from "./turn-context.ts";
import { leaseHeld, TurnLease, type TurnLeaseDeps } from "./turn-lease.ts";
import { readTurnMessages, type TurnMessage } from "./turn-messages.ts";

/** A turn job that finds another turn at work on its thread comes back after this long. */
export const TURN_BUSY_RETRY_MS = 3_000;

export interface TurnStartDeps extends TurnLeaseDeps {
  readonly queue: JobQueue;
  readonly tools: ToolRegistry;
}

export type TurnStart =
  /** Another turn works on the thread; this job comes back later. */
  | { readonly kind: "busy" }
  /** Nothing is left to answer; `running` when the thread still says it is at work. */
  | { readonly kind: "answered"; readonly running: boolean }
  | {
      readonly kind: "answer";
      readonly lease: TurnLease;
      readonly turn: TurnContext;
      /** The thread's messages as the turn found them. */
      readonly messages: readonly TurnMessage[];
      /** What the model is shown in the first step, unless tool results are stored before it. */
      readonly input: ModelInput;
    };

/**
 * Decides, under the thread's row lock, what a "chat.turn" job does, and for a turn that answers
 * reads in the same transaction everything it starts from. Each decision and each message queues
 * a job of its own, so several jobs may meet on one thread: one turn works at a time, and a job
 * that comes after the answer was given calls no model.
 */
export async function beginTurn(deps: TurnStartDeps, tenantId: string, threadId: string, enforceCredits: boolean): Promise<TurnStart> {
  return withTenant(deps.db, tenantId, async (tx): Promise<TurnStart> => {
    const thread = await lockThread(tx, tenantId, threadId);
    const now = deps.clock.now();
    if (leaseHeld(thread, now)) {
      // Queued in this transaction, so that the job is never lost between two turns.
      await deps.queue.enqueue(tx, {
        tenantId,
        kind: JOB_CHAT_TURN,
        payload: { threadId },
        runAfter: new Date(now.getTime() + TURN_BUSY_RETRY_MS),
      });
      return { kind: "busy" };
    }
    if (thread.status !== "running") return { kind: "answered", running: false };
    const messages = await readTurnMessages(tx, tenantId, threadId);
    const latest = messages.at(-1);
    if (latest?.role === "assistant" && toolRequestsOf(latest).length === 0) return { kind: "answered", running: true };
    const lease = await TurnLease.claim(tx, deps, tenantId, threadId);
    const turn = await loadTurnContext(tx, thread, messages, enforceCredits);
    return { kind: "answer", lease, turn, messages, input: await modelInputIn(tx, deps.tools, turn, messages) };
  });
}
