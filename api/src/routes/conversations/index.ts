export {
  requireDesktopParts,
  type ChatMirrors,
  type ChatRoutesOptions,
  type ChatRoutesPlatform,
  type CloudAccountOperations,
  type CustomAgentsOptions,
  type CustomAgentsPlatform,
} from "./chat-routes-platform.ts";
export { registerChatRoutes } from "./register-chat-routes.ts";
export { RATE_MIRROR_ON_ITS_MAC, THREAD_LIST_LIMIT, type ConversationRoutesOptions } from "./conversation-routes.ts";
export { EVENT_STREAM_PING_MS, type ThreadEventsOptions } from "./thread-events-route.ts";
export { voiceIntentKey, type VoiceRoutesOptions } from "./voice-routes.ts";
export {
  planVoice,
  splitCommands,
  TOO_MANY_COMMANDS,
  VOICE_MAX_INTENTS,
  VOICE_TITLE_MAX_CHARS,
} from "./plan-voice.ts";
export { customAgentProfile, registerCustomAgents, type CustomAgentProfile } from "./custom-agent-routes.ts";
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
} from "../../conversations/thread-view.ts";
