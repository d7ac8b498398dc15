export type {
  AssistantMessage,
  ChatModel,
  ContentBlock,
  ModelMessage,
  ModelTool,
  ModelTurnParams,
  ModelUsage,
  OnText,
  RedactedThinkingBlock,
  StopReason,
  SystemBlock,
  TextBlock,
  ThinkingBlock,
  ToolResultBlock,
  ToolUseBlock,
} from "./chat-model.ts";
export { ModelApiError, ModelConnectionError, ModelStreamError } from "./chat-model-errors.ts";
export { readServerSentEvents, type ServerSentEvent } from "./server-sent-events.ts";
export { ANTHROPIC_BASE_URL, ANTHROPIC_VERSION } from "./anthropic/anthropic-client.ts";
export {
  ANTHROPIC_DEFAULT_MAX_TOKENS,
  AnthropicChatModel,
  anthropicRequestBody,
  type AnthropicChatModelOptions,
} from "./anthropic/anthropic-chat-model.ts";
export {
  CLOUD_ERROR_BODY_LIMIT_BYTES,
  CLOUD_MODEL_PATH,
  CloudChatModel,
  cloudModelRequestBody,
  type CloudChatModelOptions,
  type CloudModelRequest,
  type CloudModelTurnParams,
} from "./cloud/cloud-chat-model.ts";
export { readSse } from "./cloud/cloud-server-sent-events.ts";
export { OPENAI_BASE_URL, OPENAI_DEFAULT_MAX_TOKENS } from "./openai/openai-client.ts";
export { OpenAIChatModel, type OpenAIChatModelOptions } from "./openai/openai-chat-model.ts";
export { REASONING_MODEL, reasoningEffort } from "./openai/openai-reasoning.ts";
export * from "./cli/index.ts";
export * from "./demo/index.ts";
