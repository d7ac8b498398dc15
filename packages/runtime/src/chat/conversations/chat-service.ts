import { QuillmarshError, systemClock, type Clock, type StatusEvent } from "@quillmarsh/core";
import { withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import type { ToolGateway, ToolRegistry } from "@quillmarsh/gateway";
import type { ConversationResumer } from "../../approvals/conversation-resumer.ts";
import { JOB_CHAT_TURN } from "../../jobs/job-kinds.ts";
import type { JobQueue } from "../../jobs/job-queue.ts";
import { recordWork } from "../../memory/record-work.ts";
import type { Tier } from "../../models/tiers.ts";
import type { ContentBlock } from "../../models/drivers/chat-model.ts";
import type { ChatModels } from "../turn/chat-models.ts";
import type { ProposeRepeatFromPost } from "../turn/propose-repeat.ts";
import { resolvePendingTools, type PendingTools } from "../turn/resolve-pending-tools.ts";
import { latestRequestOf } from "../turn/latest-request.ts";
import { routeTexts, routeThread } from "../turn/route-thread.ts";
import { readTurnMessages } from "../turn/turn-messages.ts";
import { runTurn, type TurnDeps, type TurnFailureHook } from "../turn/run-turn.ts";
import type { TurnFence } from "../turn/turn-lease.ts";
import type { TurnStatus } from "../turn/turn-status.ts";
import { storedError } from "./stored-error.ts";
import type { ChatEvents } from "./chat-events.ts";
import { continueThread, type NewMessage } from "./continue-thread.ts";
import { escalate, type EscalationSource } from "./escalate.ts";
import { appendMessage, latestMessage, type MessageDetails, type MessageRole } from "./message-store.ts";
import type { ModelRoute } from "../../models/model-route.ts";
import { openThread, type NewThread } from "./open-thread.ts";
import { rateThread, type ThreadRating } from "./rate-thread.ts";
import { CONVERSATION_NOT_FOUND, lockThread, type ThreadRow } from "./thread-row.ts";
import { TurnSteps } from "./turn-steps.ts";
import type { UserTextDeps } from "./user-text.ts";

export interface ChatServiceDeps {
  db: DbHandle;
  queue: JobQueue;
  /** Every tool request of a turn runs through it. */
  gateway: Pick<ToolGateway, "execute">;
  tools: ToolRegistry;
  /** The model hub, with the platform model settings. */
  models: ChatModels;
  events: ChatEvents;
  clock?: Clock;
  /** Told of each failed model call of a turn. */
  onFailure?: TurnFailureHook;
  /** Daily planning's offer to repeat a post that a turn just published. */
  proposeRepeatFromPost?: ProposeRepeatFromPost;
}

const RUNNING: StatusEvent = { type: "status", status: "running" };

/**
 * People's conversations with the area assistants. Every change to a thread is made under its
 * row lock, and its events are published only once the change has committed.
 */
export class ChatService implements TurnStatus, ConversationResumer {
  /** The current turn's tool requests of each thread, for the work log. */
  readonly turnSteps = new TurnSteps();
  private readonly clock: Clock;
  private readonly turn: TurnDeps;

  constructor(private readonly deps: ChatServiceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.turn = {
      db: deps.db,
      queue: deps.queue,
      gateway: deps.gateway,
      tools: deps.tools,
      models: deps.models,
      events: deps.events,
      clock: this.clock,
      turnSteps: this.turnSteps,
      onFailure: deps.onFailure,
      proposeRepeatFromPost: deps.proposeRepeatFromPost,
      service: this,
    };
  }

  private get userTextDeps(): UserTextDeps {
    return { queue: this.deps.queue, clock: this.clock };
  }

  /** Opens a conversation with its first message and queues its first turn; returns its id. */
  async createThread(input: NewThread): Promise<string> {
    const opened = await withTenant(this.deps.db, input.tenantId, (tx) => openThread(tx, this.userTextDeps, input));
    if (opened.created) this.deps.events.emit(opened.id, RUNNING);
    return opened.id;
  }

  /** Adds the person's next message and queues a turn for it. */
  async postMessage(input: NewMessage): Promise<void> {
    // The settings read runs its own transaction, so it comes before the tenant's.
    const { routing } = await this.deps.models.settings.get();
    const added = await withTenant(this.deps.db, input.tenantId, (tx) =>
      continueThread(tx, this.userTextDeps, input, routing.escalationTurns),
    );
    if (added) this.deps.events.emit(input.threadId, RUNNING);
  }

  async feedback(input: ThreadRating): Promise<void> {
    const { routing } = await this.deps.models.settings.get();
    await withTenant(this.deps.db, input.tenantId, (tx) =>
      rateThread(tx, { clock: this.clock }, input, routing.escalationTurns),
    );
  }

  /** An approval of the thread's tool call was decided: the thread runs again, in the decision's own transaction. */
  async resumeInTx(tx: DbTransaction, tenantId: string, threadId: string): Promise<void> {
    await lockThread(tx, tenantId, threadId);
    await tx.query("UPDATE threads SET status = 'running', updated_at = $3 WHERE tenant_id = $1 AND id = $2", [
      tenantId,
      threadId,
      this.clock.now(),
    ]);
    await this.deps.queue.enqueue(tx, { tenantId, kind: JOB_CHAT_TURN, payload: { threadId } });
  }

  /** The handler of a "chat.turn" job: answers the thread's latest request. */
  runTurn(tenantId: string, threadId: string): Promise<void> {
    return runTurn(this.turn, tenantId, threadId);
  }

  /** Chooses the turn's model and stores it on the thread; null when none can serve. */
  async route(tenantId: string, thread: ThreadRow): Promise<ModelRoute | null> {
    const messages = await withTenant(this.deps.db, tenantId, (tx) => readTurnMessages(tx, tenantId, thread.id));
    return routeThread(this.turn, tenantId, thread, routeTexts(messages));
  }

  async resolvePendingTools(tenantId: string, thread: ThreadRow, agentId: string): Promise<PendingTools> {
    const latest = await withTenant(this.deps.db, tenantId, (tx) => latestMessage(tx, tenantId, thread.id));
    return resolvePendingTools(this.turn, tenantId, thread, agentId, latest);
  }

  appendMessage(
    tx: DbTransaction,
    tenantId: string,
    threadId: string,
    role: MessageRole,
    content: readonly ContentBlock[],
    details: MessageDetails = {},
  ): Promise<string> {
    return appendMessage(tx, this.clock, tenantId, threadId, role, content, details);
  }

  lockThread(tx: DbTransaction, tenantId: string, threadId: string): Promise<ThreadRow> {
    return lockThread(tx, tenantId, threadId);
  }

  /**
   * Stores the status in a transaction of its own, then publishes it. A turn passes its lease's
   * fence, so that a turn another one took over leaves the thread's status to that one.
   */
  async setStatus(tenantId: string, threadId: string, event: StatusEvent, fence?: TurnFence): Promise<void> {
    const lastError = storedError(event);
    const updated = await withTenant(this.deps.db, tenantId, async (tx) => {
      await fence?.(tx);
      return tx.query(
        "UPDATE threads SET status = $3, last_error = $4, updated_at = $5 WHERE tenant_id = $1 AND id = $2 RETURNING id",
        [tenantId, threadId, event.status, lastError, this.clock.now()],
      );
    });
    // Subscribers know a thread by its id alone: nothing is published for a thread this
    // organisation does not hold.
    if (updated.length === 0) throw new QuillmarshError("NOT_FOUND", CONVERSATION_NOT_FOUND);
    this.deps.events.emit(threadId, event);
  }

  escalate(tx: DbTransaction, thread: ThreadRow, turns: number, source: EscalationSource): Promise<Tier> {
    return escalate(tx, this.clock, thread, turns, source);
  }

  /** Writes the turn's steps to the assistant's work log, against the latest request. */
  async flushWorkLog(tenantId: string, threadId: string, agentId: string): Promise<void> {
    const steps = this.turnSteps.take(threadId);
    if (steps.length === 0) return;
    await withTenant(this.deps.db, tenantId, async (tx) => {
      const request = latestRequestOf(await readTurnMessages(tx, tenantId, threadId));
      await recordWork(tx, { tenantId, agentInstanceId: agentId, request: request?.text ?? "", steps }, this.clock);
    });
  }
}
