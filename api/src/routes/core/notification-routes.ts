import type { FastifyInstance } from "fastify";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";

import { listNotifications } from "../../organisations/list-notifications.ts";

/** The caller's own inbox in the organisation. */
export async function notificationRoutes(app: FastifyInstance, platform: AppPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/notifications", async (request) => {
    const caller = await auth.caller(request);
    return listNotifications(platform.db, caller.tenantId, caller.userId);
  });
}
