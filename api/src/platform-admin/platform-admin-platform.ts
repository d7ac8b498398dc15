import type { Platform } from "../platform/platform-types.ts";

/** What the platform administration routes use of the platform record. */
export type PlatformAdminPlatform = Pick<
  Platform,
  | "db"
  | "jwtSecret"
  | "clock"
  | "desktop"
  | "diagnostics"
  | "connectors"
  | "platformSecrets"
  | "fetchImpl"
  | "zernioBaseUrl"
  | "composioClient"
  | "prices"
  | "modelSettings"
>;
