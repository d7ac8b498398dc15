import type { FastifyInstance } from "fastify";
import { requireDesktopParts, type ChatMirrors, type ChatRoutesPlatform, type CloudAccountOperations } from "./chat-routes-platform.ts";
import { conversationRoutes } from "./conversation-routes.ts";
import { threadEventsRoute } from "./thread-events-route.ts";
import { voiceRoutes } from "./voice-routes.ts";

export interface ChatRoutesOptions {
  /** The conversation mirrors; without them there are none. Required on a desktop engine. */
  readonly mirrors?: ChatMirrors;
  /** The signed-in cloud account's operations; required on a desktop engine. */
  readonly cloudAccount?: CloudAccountOperations;
  /** The event stream's ping interval; 15 s unless given. */
  readonly pingIntervalMs?: number;
}

/** The conversation routes with their event stream, and the voice routes beside them. */
export async function registerChatRoutes(
  app: FastifyInstance,
  platform: ChatRoutesPlatform,
  options: ChatRoutesOptions = {},
): Promise<void> {
  // A desktop without them would start locally what belongs to the cloud account: refuse to start.
  requireDesktopParts(platform, options.cloudAccount, "cloud account");
  requireDesktopParts(platform, options.mirrors, "conversation mirror");
  await conversationRoutes(app, platform, options);
  await threadEventsRoute(app, platform, options);
  await voiceRoutes(app, platform, options);
}
