import { newId, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { fromClaudeToolName, type ToolRegistry } from "@quillmarsh/gateway";
import type { ModelTool, SystemBlock } from "../../models/drivers/chat-model.ts";
import type { ChatEvents } from "../conversations/chat-events.ts";
import { insertMessage, type MessageUsage } from "../conversations/message-store.ts";
import type { ModelRoute } from "../../models/model-route.ts";
import { reviewToolAllowed } from "../prompt/review-tool-allowed.ts";
import { toolsFor } from "../prompt/tools-for.ts";
import type { ModelCallResult } from "../../models/hub/model-call.ts";
import type { ChatModels } from "./chat-models.ts";
import { compactMessages, type ConversationMessage } from "./compact-messages.ts";
import type { TurnContext } from "./turn-context.ts";
import type { TurnFence } from "./turn-lease.ts";
import { readTurnMessages, type TurnMessage } from "./turn-messages.ts";

export interface ModelStepDeps {
  readonly db: DbHandle;
  readonly tools: ToolRegistry;
  readonly models: ChatModels;
  readonly events: ChatEvents;
  readonly clock: Clock;
}

/** What the model is shown in one step: the conversation, compacted, and the tools it may ask for. */
export interface ModelInput {
  readonly messages: readonly ConversationMessage[];
  readonly tools: readonly ModelTool[];
}

/** The model's input from the thread's messages as the caller's transaction read them. */
export async function modelInputIn(
  tx: DbTransaction,
  registry: ToolRegistry,
  turn: Pick<TurnContext, "thread" | "agent" | "definition">,
  stored: readonly TurnMessage[],
): Promise<ModelInput> {
  const { thread } = turn;
  const offered = await toolsFor(tx, registry, {
    tenantId: thread.tenant_id,
    userId: thread.created_by,
    agentInstanceId: turn.agent.id,
    definition: turn.definition,
  });
  return {
    // The hub is given exactly what the model may read of each message.
    messages: compactMessages(stored.map(({ role, content, model }) => ({ role, content, model }))),
    tools: offered.filter((tool) => reviewToolAllowed(thread, fromClaudeToolName(tool.name))),
  };
}

/** The model's input as the conversation is stored now, in a transaction of its own. */
export function readModelInput(deps: ModelStepDeps, turn: TurnContext): Promise<ModelInput> {
  const { thread } = turn;
  return withTenant(deps.db, thread.tenant_id, async (tx) =>
    modelInputIn(tx, deps.tools, turn, await readTurnMessages(tx, thread.tenant_id, thread.id)),
  );
}

/** Calls the model once; text deltas go out as they stream. */
export function callModel(
  deps: ModelStepDeps,
  turn: TurnContext,
  route: ModelRoute,
  system: readonly SystemBlock[],
  input: ModelInput,
): Promise<ModelCallResult> {
  const { thread } = turn;
  const request = { tenantId: thread.tenant_id, area: thread.area, system, tools: input.tools, messages: input.messages };
  return deps.models.call(route, request, (delta) => {
    deps.events.emit(thread.id, { type: "text", delta });
  });
}

/**
 * Stores the model's reply with what it cost, and the matching usage record, in the caller's
 * transaction, which holds the thread's lock; returns the message id.
 */
export async function storeReplyIn(
  tx: DbTransaction,
  deps: Pick<ModelStepDeps, "clock">,
  turn: TurnContext,
  route: ModelRoute,
  result: ModelCallResult,
): Promise<string> {
  const { thread } = turn;
  const usage: MessageUsage = {
    ...result.message.usage,
    tier: route.tier,
    provider: route.provider,
    cost_usd: result.costUsd,
    credits: result.credits,
  };
  const { input_tokens, output_tokens, cache_read_input_tokens } = result.message.usage;
  const tokens = input_tokens + output_tokens + (cache_read_input_tokens ?? 0);
  const messageId = await insertMessage(tx, deps.clock, thread, "assistant", result.message.content, {
    model: result.model,
    usage,
  });
  await tx.query(
    `INSERT INTO usage_events (id, tenant_id, agent_instance_id, kind, quantity, model, cost_usd, credits, created_at)
     VALUES ($1, $2, $3, 'model_tokens', $4, $5, $6, $7, $8)`,
    [newId("use"), thread.tenant_id, turn.agent.id, tokens, result.model, result.costUsd, result.credits, deps.clock.now()],
  );
  return messageId;
}

/** `storeReplyIn` in a transaction of its own, behind the turn's fence. */
export function storeReply(
  deps: ModelStepDeps,
  turn: TurnContext,
  route: ModelRoute,
  result: ModelCallResult,
  fence: TurnFence,
): Promise<string> {
  return withTenant(deps.db, turn.thread.tenant_id, async (tx) => {
    // Checked first: a turn that lost the thread to another neither answers nor charges.
    await fence(tx);
    return storeReplyIn(tx, deps, turn, route, result);
  });
}
