import type { Platform } from "../platform/platform-types.ts";

/** What presenting mirrors uses of the platform record. */
export type MirrorPlatform = Pick<Platform, "db" | "clock" | "cloud" | "publicUrl">;

/** What the cloud's sync routes use of the platform record. */
export type ChatSyncRoutesPlatform = MirrorPlatform & Pick<Platform, "jwtSecret">;

/** What a desktop's sync run uses of the platform record. */
export type DesktopChatSyncPlatform = MirrorPlatform &
  Pick<Platform, "jwtSecret" | "desktop" | "fetchImpl" | "chat" | "diagnostics">;
