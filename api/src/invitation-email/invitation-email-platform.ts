import type { Platform } from "../platform/platform-types.ts";

/** What invitation e-mail uses of the platform record. */
export type InvitationEmailPlatform = Pick<
  Platform,
  "db" | "clock" | "jwtSecret" | "publicUrl" | "platformSecrets" | "fetchImpl" | "cloud" | "desktop" | "diagnostics"
>;
