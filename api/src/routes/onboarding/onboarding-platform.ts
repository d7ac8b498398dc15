import type { Platform } from "../../platform/platform-types.ts";

/** What the onboarding routes use of the platform record. */
export type OnboardingPlatform = Pick<Platform, "db" | "jwtSecret" | "clock" | "models" | "diagnostics"> & {
  readonly routeSettings: Pick<Platform["routeSettings"], "onboarding">;
};
