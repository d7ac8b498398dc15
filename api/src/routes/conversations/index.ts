export {
  requireDesktopParts,
  type ChatMirrors,
  type ChatRoutesPlatform,
  type CloudAccountOperations,
  type CustomAgentsPlatform,
} from "./chat-routes-platform.ts";
export { registerChatRoutes, type ChatRoutesOptions } from "./register-chat-routes.ts";
export { conversationRoutes, RATE_MIRROR_ON_ITS_MAC, THREAD_LIST_LIMIT, type ConversationRoutesOptions } from "./conversation-routes.ts";
export { EVENT_STREAM_PING_MS, threadEventsRoute, type ThreadEventsOptions } from "./thread-events-route.ts";
export { voiceIntentKey, voiceRoutes, type VoiceRoutesOptions } from "./voice-routes.ts";
export {
  planVoice,
  splitCommands,
  TOO_MANY_COMMANDS,
  VOICE_MAX_INTENTS,
  VOICE_TITLE_MAX_CHARS,
  type VoiceIntent,
} from "./plan-voice.ts";
export { customAgentProfile, registerCustomAgents, type CustomAgentProfile, type CustomAgentsOptions } from "./custom-agent-routes.ts";
export {
  parseReplyBody,
  REQUEST_TEXT_MAX_CHARS,
  resolveConnectorHint,
  UNKNOWN_CONNECTOR,
  type ReplyBody,
} from "./request-fields.ts";
export {
  listOwnThreads,
  mergeThreadLists,
  ownsThread,
  readThreadView,
  type Execution,
  type LocalThreadSummary,
  type MirroredThreadSummary,
  type MirroredThreadView,
} from "./thread-view.ts";
