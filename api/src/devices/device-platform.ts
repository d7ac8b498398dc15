import type { Platform } from "../platform/platform-types.ts";

/** What device sign-in and device identity use of the platform record. */
export type DevicePlatform = Pick<Platform, "db" | "jwtSecret" | "clock" | "publicUrl">;
