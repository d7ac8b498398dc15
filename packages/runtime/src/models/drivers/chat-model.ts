import type { Effort } from "../routing.ts";

// The conversation's own message shape is the Anthropic Messages API's, so these types follow its
// field names; every driver reads and returns them.

export interface TextBlock {
  readonly type: "text";
  readonly text: string;
  readonly citations?: readonly unknown[] | null;
}

export interface ToolUseBlock {
  readonly type: "tool_use";
  readonly id: string;
  /** The model tool name: the first "." of the tool's name written as "__". */
  readonly name: string;
  readonly input: Readonly<Record<string, unknown>>;
  /**
   * The vendor's signature of the reasoning behind this call, kept with the message and sent back
   * only on the same call to the endpoint that gave it; every other driver leaves it out.
   */
  readonly signature?: string;
}

export interface ToolResultBlock {
  readonly type: "tool_result";
  readonly tool_use_id: string;
  readonly content: string;
  readonly is_error?: boolean;
}

export interface ThinkingBlock {
  readonly type: "thinking";
  readonly thinking: string;
  readonly signature: string;
}

export interface RedactedThinkingBlock {
  readonly type: "redacted_thinking";
  readonly data: string;
}

export type ContentBlock = TextBlock | ToolUseBlock | ToolResultBlock | ThinkingBlock | RedactedThinkingBlock;

export interface SystemBlock {
  readonly type: "text";
  readonly text: string;
}

export interface ModelTool {
  readonly name: string;
  readonly description: string;
  readonly input_schema: Readonly<Record<string, unknown>>;
}

export interface ModelMessage {
  readonly role: "user" | "assistant";
  readonly content: string | readonly ContentBlock[];
}

/** Known stop reasons; the API may add others, which pass through as text. */
export type StopReason = "end_turn" | "tool_use" | "max_tokens" | "refusal" | "pause_turn" | "stop_sequence" | (string & {});

export interface ModelUsage {
  /** Input tokens that were not read from the prompt cache. */
  readonly input_tokens: number;
  readonly output_tokens: number;
  readonly cache_read_input_tokens?: number | null;
  readonly cache_creation_input_tokens?: number | null;
  /** Set only by relays that charge the call themselves. */
  readonly cost_usd?: number;
  readonly credits?: number;
}

export interface AssistantMessage {
  readonly id: string;
  readonly type: "message";
  readonly role: "assistant";
  readonly model: string;
  readonly content: readonly ContentBlock[];
  readonly stop_reason: StopReason | null;
  readonly stop_sequence: string | null;
  readonly usage: ModelUsage;
}

export interface ModelTurnParams {
  readonly apiKey: string;
  readonly model: string;
  readonly baseUrl?: string;
  /** The output limit; each driver has its own default when none is given. */
  readonly maxTokens?: number;
  readonly effort?: Effort;
  readonly system: readonly SystemBlock[];
  readonly tools: readonly ModelTool[];
  readonly messages: readonly ModelMessage[];
  readonly signal?: AbortSignal;
}

export type OnText = (delta: string) => void;

/** One model step: the final message, with every text delta handed to onText as it arrives. */
export interface ChatModel {
  /** False only for a driver that needs no key. */
  readonly requiresKey: boolean;
  turn(params: ModelTurnParams, onText: OnText): Promise<AssistantMessage>;
}
