import type { FastifyInstance } from "fastify";
import { requireDesktopParts, type ChatRoutesPlatform } from "./chat-routes-platform.ts";
import { conversationRoutes } from "./conversation-routes.ts";
import { threadEventsRoute } from "./thread-events-route.ts";
import { voiceRoutes } from "./voice-routes.ts";

/** The conversation routes with their event stream, and the voice routes beside them. */
export async function registerChatRoutes(app: FastifyInstance, platform: ChatRoutesPlatform): Promise<void> {
  const options = platform.routeSettings.conversations;
  // A desktop without them would start locally what belongs to the cloud account: refuse to start.
  requireDesktopParts(platform, options.cloudAccount, "cloud account");
  requireDesktopParts(platform, options.mirrors, "conversation mirror");
  await conversationRoutes(app, platform, options);
  await threadEventsRoute(app, platform, options);
  await voiceRoutes(app, platform, options);
}
