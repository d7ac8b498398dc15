export type {
  ChatEvent,
  RouteEvent,
  StatusEvent,
  StoredMessageEvent,
  TextEvent,
  ThreadStatus,
  ToolEvent,
  ToolEventStatus,
} from "@quillmarsh/core";
export { ChatEvents, type ChatEventListener, type ChatEventPublisher, type ChatEventsOptions } from "./chat-events.ts";
export { CHAT_EVENTS_CHANNEL, shareChatEvents, type ShareChatEventsOptions } from "./share-chat-events.ts";
export { ChatService, type ChatServiceDeps } from "./chat-service.ts";
export { CONVERSATION_NOT_FOUND, lockOwnThread, lockThread, type ReadScope, type ThreadRow } from "./thread-row.ts";
export {
  appendMessage,
  chatToolKey,
  latestMessage,
  toolRequestsOf,
  type MessageDetails,
  type MessageRole,
  type MessageUsage,
  type ResponseLanguage,
  type StoredMessage,
} from "./message-store.ts";
export { succeededResultText, TOOL_RESULT_MAX_CHARS, toolResult } from "./tool-result-text.ts";
export { TITLE_MAX_CHARS, threadTitle } from "./thread-title.ts";
export { assistantKey, threadAssistant } from "./assistant-access.ts";
export { SELECTED_CONNECTOR_PREFIX, type ConnectorHint } from "./user-text.ts";
export type { NewThread } from "./open-thread.ts";
export type { NewMessage } from "./continue-thread.ts";
export type { Rating, ThreadRating } from "./rate-thread.ts";
export { CUSTOM_REPLY_COMMENT } from "./pending-proposal.ts";
export type { EscalationSource } from "./escalate.ts";
export { TurnSteps } from "./turn-steps.ts";
