import type { Clock } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { fromClaudeToolName, type ToolDefinition, type ToolGateway, type ToolRegistry } from "@quillmarsh/gateway";
import type { ToolResultBlock, ToolUseBlock } from "../../models/drivers/chat-model.ts";
import type { ChatEvents } from "../conversations/chat-events.ts";
import { chatToolKey, insertMessage, toolRequestsOf, type StoredMessage } from "../conversations/message-store.ts";
import { lockThread, type ThreadRow } from "../conversations/thread-row.ts";
import type { TurnSteps } from "../conversations/turn-steps.ts";
import { reviewToolAllowed } from "../prompt/review-tool-allowed.ts";
import type { ProposeRepeatFromPost } from "./propose-repeat.ts";
import { refused, resultBlock, toolEvent, type ToolOutcome } from "./tool-outcome.ts";
import type { TurnFence } from "./turn-lease.ts";
import { DAILY_LIMIT_REACHED, REVIEW_READ_ONLY } from "./turn-texts.ts";

export type PendingTools = "none" | "waiting" | "question" | "resolved";

export interface PendingToolsDeps {
  readonly db: DbHandle;
  readonly gateway: Pick<ToolGateway, "execute">;
  readonly tools: ToolRegistry;
  readonly events: ChatEvents;
  readonly clock: Clock;
  readonly turnSteps: TurnSteps;
  readonly proposeRepeatFromPost?: ProposeRepeatFromPost | undefined;
}

/** Tools that put a question to the person: the turn waits for the answer. */
const QUESTION_TOOLS: ReadonlySet<string> = new Set(["chat.ask", "connectors.request_connection"]);
/** Their results carry other people's words, whatever the action class. */
const OUTSIDE_CONTENT_PROVIDERS: ReadonlySet<string> = new Set(["gmail", "outlook", "composio"]);
const SOCIAL_POST = "social.create_post";

function isWrite(definition: ToolDefinition | undefined): boolean {
  return definition !== undefined && definition.actionClass !== "read" && definition.actionClass !== "draft";
}

function bringsOutsideContent(definition: ToolDefinition | undefined): boolean {
  return definition !== undefined && (definition.actionClass === "read" || OUTSIDE_CONTENT_PROVIDERS.has(definition.provider));
}

/** Writes of this thread under other keys that ran or wait for a person. */
async function dailyLimitReached(
  deps: PendingToolsDeps,
  tenantId: string,
  thread: ThreadRow,
  key: string,
  limit: number,
): Promise<boolean> {
  const [row] = await withTenant(deps.db, tenantId, (tx) =>
    tx.query<{ count: number }>(
      `SELECT count(*)::int AS count FROM tool_calls
       WHERE tenant_id = $1 AND thread_id = $2 AND idempotency_key <> $3
         AND action_class NOT IN ('read', 'draft') AND status IN ('succeeded', 'approval_required')`,
      [tenantId, thread.id, key],
    ),
  );
  return Number(row?.count ?? 0) >= limit;
}

/**
 * The approval flag each request of the batch was first sent with, by key. The flag is part of
 * the request the gateway binds to its key, so a repeat must carry it unchanged even when content
 * that arrived later in the batch would now ask for the stricter one.
 */
async function flagsFirstSent(tx: DbTransaction, tenantId: string, keys: readonly string[]): Promise<Map<string, boolean>> {
  const rows = await tx.query<{ idempotency_key: string; require_approval_for_writes: boolean | null }>(
    `SELECT idempotency_key, require_approval_for_writes FROM tool_calls
     WHERE tenant_id = $1 AND idempotency_key = ANY($2::text[])`,
    [tenantId, keys],
  );
  const flags = new Map<string, boolean>();
  for (const row of rows) {
    if (row.require_approval_for_writes !== null) flags.set(row.idempotency_key, row.require_approval_for_writes);
  }
  return flags;
}

async function outcomeOf(
  deps: PendingToolsDeps,
  tenantId: string,
  thread: ThreadRow,
  agentId: string,
  request: ToolUseBlock,
  tool: string,
  requireApproval: boolean,
): Promise<ToolOutcome> {
  const definition = deps.tools.get(tool);
  const key = chatToolKey(thread.id, request.id);
  // Neither refusal reaches the gateway: a review stays within its messages, a routine within
  // the number of writes it was approved for.
  if (!reviewToolAllowed(thread, tool, request.input)) return refused(REVIEW_READ_ONLY);
  if (thread.daily_action_limit !== null && isWrite(definition)) {
    if (await dailyLimitReached(deps, tenantId, thread, key, thread.daily_action_limit)) return refused(DAILY_LIMIT_REACHED);
  }
  return deps.gateway.execute({
    envelope: { tenantId, userId: thread.created_by, agentInstanceId: agentId, traceId: thread.id, origin: "api" },
    tool,
    args: { ...request.input },
    idempotencyKey: key,
    threadId: thread.id,
    requireApprovalForWrites: requireApproval,
  });
}

/**
 * Carries out the tool requests of the model's latest reply (`latest`, the thread's latest message)
 * through the gateway, in order, and stores their results as one message. A batch with a request waiting for approval stores
 * nothing: the resumed turn asks again under the same keys, and the gateway answers the requests
 * already decided or done from their records instead of acting twice.
 */
export async function resolvePendingTools(
  deps: PendingToolsDeps,
  tenantId: string,
  thread: ThreadRow,
  agentId: string,
  latest: Pick<StoredMessage, "role" | "content"> | undefined,
  fence?: TurnFence,
): Promise<PendingTools> {
  const requests = toolRequestsOf(latest);
  if (requests.length === 0) return "none";
  const { untrusted: untrustedBefore, firstSent } = await withTenant(deps.db, tenantId, async (tx) => {
    // Read again: an earlier batch of this turn may have set it.
    const [row] = await tx.query<{ untrusted: boolean }>("SELECT untrusted FROM threads WHERE tenant_id = $1 AND id = $2", [
      tenantId,
      thread.id,
    ]);
    return {
      untrusted: thread.untrusted || row?.untrusted === true,
      firstSent: await flagsFirstSent(tx, tenantId, requests.map((request) => chatToolKey(thread.id, request.id))),
    };
  });

  let untrusted = untrustedBefore;
  let waiting = false;
  let question = false;
  const results: ToolResultBlock[] = [];
  for (const request of requests) {
    const tool = fromClaudeToolName(request.name);
    const definition = deps.tools.get(tool);
    const requireApproval = firstSent.get(chatToolKey(thread.id, request.id)) ?? untrusted;
    const outcome = await outcomeOf(deps, tenantId, thread, agentId, request, tool, requireApproval);
    deps.turnSteps.record(thread.id, request.id, { tool, status: outcome.status });
    deps.events.emit(thread.id, toolEvent(request.id, tool, outcome));

    if (outcome.status === "succeeded") {
      if (tool === SOCIAL_POST && !outcome.replayed && deps.proposeRepeatFromPost) {
        const propose = deps.proposeRepeatFromPost;
        await withTenant(deps.db, tenantId, (tx) =>
          propose(tx, { tenantId, userId: thread.created_by, threadId: thread.id, toolCallId: outcome.toolCallId, args: request.input }),
        );
      }
      if (QUESTION_TOOLS.has(tool)) question = true;
      // Later writes of this same batch already need a person's approval.
      if (bringsOutsideContent(definition)) untrusted = true;
    }
    if (outcome.status === "approval_required") waiting = true;
    const block = resultBlock(request.id, outcome);
    if (block) results.push(block);
  }
  if (waiting) return "waiting";

  await withTenant(deps.db, tenantId, async (tx) => {
    if (fence) await fence(tx);
    else await lockThread(tx, tenantId, thread.id);
    await insertMessage(tx, deps.clock, thread, "user", results);
    if (untrusted && !untrustedBefore) {
      await tx.query("UPDATE threads SET untrusted = true WHERE tenant_id = $1 AND id = $2", [tenantId, thread.id]);
      await appendAudit(tx, {
        tenantId,
        actorType: "system",
        actorId: "chat",
        action: "thread.untrusted_content",
        targetType: "thread",
        targetId: thread.id,
        occurredAt: deps.clock.now(),
      });
    }
  });
  return question ? "question" : "resolved";
}
