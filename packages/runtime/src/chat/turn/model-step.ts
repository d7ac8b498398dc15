import { newId, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { fromClaudeToolName, type ToolRegistry } from "@quillmarsh/gateway";
import type { ContentBlock, SystemBlock } from "../../models/drivers/chat-model.ts";
import type { ChatEvents } from "../conversations/chat-events.ts";
import { appendMessage, type MessageRole, type MessageUsage } from "../conversations/message-store.ts";
import type { ModelRoute } from "../../models/model-route.ts";
import { reviewToolAllowed } from "../prompt/review-tool-allowed.ts";
import { toolsFor } from "../prompt/tools-for.ts";
import type { ModelCallResult } from "../../models/hub/model-route.ts";
import type { ChatModels } from "./chat-models.ts";
import { compactMessages } from "./compact-messages.ts";
import type { TurnContext } from "./turn-context.ts";
import type { TurnFence } from "./turn-lease.ts";

export interface ModelStepDeps {
  readonly db: DbHandle;
  readonly tools: ToolRegistry;
  readonly models: ChatModels;
  readonly events: ChatEvents;
  readonly clock: Clock;
}

interface MessageRow {
  role: MessageRole;
  content: ContentBlock[];
  model: string | null;
}

/** Calls the model once on the conversation as it is stored now; text deltas go out as they stream. */
export async function callModel(
  deps: ModelStepDeps,
  turn: TurnContext,
  route: ModelRoute,
  system: readonly SystemBlock[],
): Promise<ModelCallResult> {
  const { thread } = turn;
  const tenantId = thread.tenant_id;
  const { messages, tools } = await withTenant(deps.db, tenantId, async (tx) => {
    const stored = await tx.query<MessageRow>(
      "SELECT role, content, model FROM messages WHERE tenant_id = $1 AND thread_id = $2 ORDER BY seq",
      [tenantId, thread.id],
    );
    const offered = await toolsFor(tx, deps.tools, {
      tenantId,
      userId: thread.created_by,
      agentInstanceId: turn.agent.id,
      definition: turn.definition,
    });
    return {
      messages: compactMessages(stored),
      tools: offered.filter((tool) => reviewToolAllowed(thread, fromClaudeToolName(tool.name))),
    };
  });
  return deps.models.call(route, { tenantId, area: thread.area, system, tools, messages }, (delta) => {
    deps.events.emit(thread.id, { type: "text", delta });
  });
}

/** Stores the model's reply with what it cost, and the matching usage record; returns the message id. */
export async function storeReply(
  deps: ModelStepDeps,
  turn: TurnContext,
  route: ModelRoute,
  result: ModelCallResult,
  fence: TurnFence,
): Promise<string> {
  const { thread } = turn;
  const tenantId = thread.tenant_id;
  const usage: MessageUsage = {
    ...result.message.usage,
    tier: route.tier,
    provider: route.provider,
    cost_usd: result.costUsd,
    credits: result.credits,
  };
  const { input_tokens, output_tokens, cache_read_input_tokens } = result.message.usage;
  const tokens = input_tokens + output_tokens + (cache_read_input_tokens ?? 0);
  return withTenant(deps.db, tenantId, async (tx) => {
    // Checked first: a turn that lost the thread to another neither answers nor charges.
    await fence(tx);
    const messageId = await appendMessage(tx, deps.clock, tenantId, thread.id, "assistant", result.message.content, {
      model: result.model,
      usage,
    });
    await tx.query(
      `INSERT INTO usage_events (id, tenant_id, agent_instance_id, kind, quantity, model, cost_usd, credits, created_at)
       VALUES ($1, $2, $3, 'model_tokens', $4, $5, $6, $7, $8)`,
      [newId("use"), tenantId, turn.agent.id, tokens, result.model, result.costUsd, result.credits, deps.clock.now()],
    );
    return messageId;
  });
}
