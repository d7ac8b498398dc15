import type { Platform } from "../platform/platform-types.ts";

/** What the learnings routes and the desktop's learnings sync use of the platform record. */
export type LearningsPlatform = Pick<Platform, "db" | "jwtSecret" | "clock" | "cloud" | "fetchImpl">;
