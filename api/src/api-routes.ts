import { coreRoutes, devTokenRouteEnabled } from "./routes/core/index.ts";
import type { ApiRouteModules } from "./http/index.ts";
import type { Platform } from "./platform/index.ts";

type Environment = Readonly<Record<string, string | undefined>>;

/** The engine's route modules, in the slots the HTTP shell mounts them by. */
export function apiRoutes(env: Environment): ApiRouteModules<Platform> {
  return {
    core: coreRoutes({ devTokens: devTokenRouteEnabled(env) }),
  };
}
