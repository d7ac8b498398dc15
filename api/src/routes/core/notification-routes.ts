import type { Notification, Sendable } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import type { FastifyPluginAsync } from "fastify";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";

export const NOTIFICATION_LIST_LIMIT = 100;

/** The caller's own inbox in the organisation. */
export const notificationRoutes: FastifyPluginAsync<AppPlatform> = async (app, platform) => {
  const auth = authContext(platform);

  app.get("/notifications", async (request) => {
    const caller = await auth.caller(request);
    return withTenant(platform.db, caller.tenantId, (tx) =>
      tx.query<Sendable<Notification>>(
        `SELECT id, kind, title, body, run_id, status, created_at
         FROM notifications WHERE tenant_id = $1 AND user_id = $2
         ORDER BY created_at DESC, id DESC
         LIMIT ${NOTIFICATION_LIST_LIMIT}`,
        [caller.tenantId, caller.userId],
      ),
    );
  });
};
