import type { Platform } from "../../platform/platform-types.ts";

/** What the organisation AI routes use of the platform record. */
export type OrganisationAiPlatform = Pick<
  Platform,
  "db" | "jwtSecret" | "clock" | "desktop" | "diagnostics" | "cloud" | "cliModels" | "orgAi" | "modelSettings" | "prices" | "fetchImpl"
>;

/** A desktop engine has its desktop link; a hosted engine has none. */
export function onDesktop(platform: Pick<Platform, "desktop">): boolean {
  return platform.desktop !== null;
}
