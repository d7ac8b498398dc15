import type { Caller } from "../identity/caller.ts";
import type { ChatMirrors, ReplyBody } from "../routes/conversations/index.ts";
import type { MirrorPlatform } from "./chat-sync-platform.ts";
import { listMirroredChats, mirroredChat } from "./mirror-views.ts";
import { queueDesktopReply } from "./queue-desktop-reply.ts";

/** The mirrors bound to the platform, in the shape the conversation routes take. */
export function chatMirrors(platform: MirrorPlatform): ChatMirrors {
  return {
    mirroredChat: (caller, id) => mirroredChat(platform, caller, id),
    listMirroredChats: (caller) => listMirroredChats(platform, caller),
    queueDesktopReply: (caller: Caller, id: string, body: ReplyBody) => queueDesktopReply(platform, caller, id, body),
  };
}
