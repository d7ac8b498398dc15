import type { Platform } from "../platform/platform-types.ts";

/** What the relay routes use of the platform record. */
export type RelayPlatform = Pick<
  Platform,
  "db" | "clock" | "tools" | "gateway" | "approvals" | "models" | "modelSettings" | "publicUrl"
>;
