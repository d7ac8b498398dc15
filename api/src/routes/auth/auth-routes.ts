import type { FastifyInstance } from "fastify";
import { registerAccountRoutes } from "./account-routes.ts";
import type { AuthPlatform } from "./auth-settings.ts";
import { registerInvitationRoutes } from "./invitation-routes.ts";
import { installRateLimits } from "./rate-limits.ts";
import { registerSessionRoutes } from "./session-routes.ts";
import { sharedRateLimitStore } from "../../accounts/shared-rate-limit-store.ts";

/**
 * Every route under /auth but Google sign-in. Mounted first in the API's shared scope, since the
 * rate limiting it installs there is what the later modules' limits rely on.
 */
export async function registerAuthRoutes(app: FastifyInstance, platform: AuthPlatform): Promise<void> {
  const settings = platform.routeSettings.signIn;
  // Several processes may serve one server database: there the limits count for all of them.
  await installRateLimits(app, platform.db.kind === "postgres" ? sharedRateLimitStore(platform.db) : undefined);
  registerAccountRoutes(app, platform, settings);
  registerSessionRoutes(app, platform, settings);
  registerInvitationRoutes(app, platform, settings);
}
