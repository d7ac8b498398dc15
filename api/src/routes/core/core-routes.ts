import type { FastifyInstance } from "fastify";
import { agentRoutes } from "./agent-routes.ts";
import { approvalRoutes } from "./approval-routes.ts";
import { auditRoutes } from "./audit-routes.ts";
import { connectionRoutes } from "./connection-routes.ts";
import type { CoreRoutesPlatform } from "./core-platform.ts";
import { devTokenRoutes } from "./dev-token-routes.ts";
import { grantRoutes } from "./grant-routes.ts";
import { memberRoutes } from "./member-routes.ts";
import { notificationRoutes } from "./notification-routes.ts";
import { organisationRoutes } from "./organisation-routes.ts";
import { runRoutes } from "./run-routes.ts";
import { settingRoutes } from "./setting-routes.ts";
import { toolCallRoutes } from "./tool-call-routes.ts";
import { webhookRoutes } from "./webhook-routes.ts";

/** The core REST routes, in their mount order. */
export async function coreRoutes(app: FastifyInstance, platform: CoreRoutesPlatform): Promise<void> {
  const options = platform.routeSettings.core;
  await organisationRoutes(app, platform);
  await memberRoutes(app, platform);
  await settingRoutes(app, platform);
  await connectionRoutes(app, platform);
  await agentRoutes(app, platform, options.syncDesktopChats ? { syncDesktopChats: options.syncDesktopChats } : {});
  await grantRoutes(app, platform);
  await runRoutes(app, platform);
  await toolCallRoutes(app, platform);
  await approvalRoutes(app, platform);
  await auditRoutes(app, platform);
  await notificationRoutes(app, platform);
  await webhookRoutes(app, platform);
  if (options.devTokens) await devTokenRoutes(app, platform);
}
