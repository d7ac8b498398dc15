import type { AssistantMessage, ContentBlock, ModelTool, SystemBlock } from "../drivers/chat-model.ts";
import type { ModelRoute } from "../model-route.ts";

export interface ModelCallMessage {
  readonly role: "user" | "assistant";
  readonly content: string | readonly ContentBlock[];
  /** The model that produced an assistant message, or null when unknown. */
  readonly model?: string | null;
}

export interface ModelCallInput {
  /** Without it nothing is metered. */
  readonly tenantId?: string;
  readonly area?: string;
  /** A whole number of at least 1. */
  readonly maxTokens?: number;
  readonly system: readonly SystemBlock[];
  readonly tools: readonly ModelTool[];
  readonly messages: readonly ModelCallMessage[];
  readonly signal?: AbortSignal;
}

export interface ModelCallResult {
  readonly message: AssistantMessage;
  /** The model that answered. */
  readonly model: string;
  /** The provider's cost in US dollars. */
  readonly costUsd: number;
  /** Credits charged for this call. */
  readonly credits: number;
}

/** Only the platform's own keys are paid for in credits. */
export function isCharged(route: Pick<ModelRoute, "source">): boolean {
  return route.source === undefined || route.source === "platform";
}
