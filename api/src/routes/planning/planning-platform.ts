import type { Platform } from "../../platform/platform-types.ts";

/** What the planning routes use of the platform record. */
export type PlanningPlatform = Pick<
  Platform,
  "db" | "jwtSecret" | "clock" | "tools" | "gateway" | "models" | "diagnostics" | "chat"
> & { readonly routeSettings: Pick<Platform["routeSettings"], "planning"> };
