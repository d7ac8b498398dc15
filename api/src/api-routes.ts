import type { ApiRouteModules } from "./http/index.ts";
import type { Platform } from "./platform/index.ts";

/** The engine's route modules, in the slots the HTTP shell mounts them by. */
export function apiRoutes(): ApiRouteModules<Platform> {
  return {};
}
