import { withTenant } from "@quillmarsh/db";
import { JOB_CHAT_TURN } from "../../jobs/job-kinds.ts";
import type { JobQueue } from "../../jobs/job-queue.ts";
import { latestMessage, toolRequestsOf } from "../conversations/message-store.ts";
import { lockThread } from "../conversations/thread-row.ts";
import { leaseHeld, TurnLease, type TurnLeaseDeps } from "./turn-lease.ts";

/** A turn job that finds another turn at work on its thread comes back after this long. */
export const TURN_BUSY_RETRY_MS = 3_000;

export interface TurnStartDeps extends TurnLeaseDeps {
  readonly queue: JobQueue;
}

export type TurnStart =
  /** Another turn works on the thread; this job comes back later. */
  | { readonly kind: "busy" }
  /** Nothing is left to answer; `running` when the thread still says it is at work. */
  | { readonly kind: "answered"; readonly running: boolean }
  | { readonly kind: "answer"; readonly lease: TurnLease };

/**
 * Decides, under the thread's row lock, what a "chat.turn" job does. Each decision and each
 * message queues a job of its own, so several jobs may meet on one thread: one turn works at a
 * time, and a job that comes after the answer was given calls no model.
 */
export async function beginTurn(deps: TurnStartDeps, tenantId: string, threadId: string): Promise<TurnStart> {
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
    const latest = await latestMessage(tx, tenantId, threadId);
    if (latest?.role === "assistant" && toolRequestsOf(latest).length === 0) return { kind: "answered", running: true };
    return { kind: "answer", lease: await TurnLease.claim(tx, deps, tenantId, threadId) };
  });
}
