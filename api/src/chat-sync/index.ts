export { chatMirrors } from "./chat-mirrors.ts";
export {
  BELONGS_TO_ANOTHER_DEVICE,
  BELONGS_TO_THE_WEB,
  CANNOT_RUN_ASSISTANT,
  HISTORY_OF_ANOTHER_ACCOUNT,
  IDENTIFIER_MISMATCH,
  REPLY_WAITING_FOR_THE_MAC,
  SAME_ACCOUNT_REQUIRED,
} from "./chat-sync-messages.ts";
export type { ChatSyncRoutesPlatform, DesktopChatSyncPlatform, MirrorPlatform } from "./chat-sync-platform.ts";
export { MIRROR_UPLOAD_BODY_LIMIT, registerChatSyncRoutes, type DeviceCallerOf } from "./chat-sync-routes.ts";
export { CLOUD_REQUEST_TIMEOUT_MS, cloudRequest, type CloudMethod } from "./cloud-request.ts";
export { PENDING_INSTRUCTIONS_LIMIT, type PendingInstruction } from "./device-instructions.ts";
export { CLOUD_DEVICE, listMirroredChats, mirroredChat, OTHER_DESKTOP_DEVICE } from "./mirror-views.ts";
export { queueDesktopReply } from "./queue-desktop-reply.ts";
export { REPLAY_TOKEN_TTL_SECONDS } from "./replay-request.ts";
export { instructionSchema, parseSnapshot, SNAPSHOT_MAX_ITEMS, snapshotSchema, type Instruction, type Snapshot } from "./snapshot.ts";
export {
  desktopChatSync,
  FAILURE_REPORT_INTERVAL_MS,
  SYNC_CORRELATION,
  SYNC_FRESH_MS,
  syncDesktopChats,
} from "./sync-desktop-chats.ts";
export { syncSignedInDesktopChats } from "./sync-signed-in-desktop-chats.ts";
export type { CloudThreadEntry, ThreadIndexEntry } from "./thread-index.ts";
