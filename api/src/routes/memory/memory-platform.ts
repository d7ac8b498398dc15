import type { Platform } from "../../platform/platform-types.ts";

/** What the memory routes use of the platform record. */
export type MemoryPlatform = Pick<Platform, "db" | "jwtSecret" | "clock" | "approvals">;

/** What the artifact routes use of the platform record. */
export type ArtifactPlatform = Pick<Platform, "db" | "jwtSecret" | "clock">;
