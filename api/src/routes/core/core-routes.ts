import type { RouteModule } from "../../http/route-modules.ts";
import { agentRoutes, type DesktopChatSync } from "./agent-routes.ts";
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

export interface CoreRoutesOptions {
  /** Mounts POST /dev/token; the entry decides with `devTokenRouteEnabled`. */
  readonly devTokens: boolean;
  /** The desktop's conversation sync, started when assistants are listed on a desktop engine. */
  readonly syncDesktopChats?: DesktopChatSync;
}

/** The core REST route modules in their mount order, for the `core` slot of the API routes. */
export function coreRoutes(options: CoreRoutesOptions): RouteModule<CoreRoutesPlatform>[] {
  return [
    organisationRoutes,
    memberRoutes,
    settingRoutes,
    connectionRoutes,
    agentRoutes(options.syncDesktopChats ? { syncDesktopChats: options.syncDesktopChats } : {}),
    grantRoutes,
    runRoutes,
    toolCallRoutes,
    approvalRoutes,
    auditRoutes,
    notificationRoutes,
    webhookRoutes,
    ...(options.devTokens ? [devTokenRoutes] : []),
  ];
}
