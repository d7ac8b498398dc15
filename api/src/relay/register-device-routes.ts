import type { FastifyInstance } from "fastify";
import { deviceContext, registerDeviceSignInRoutes } from "../devices/index.ts";
import { registerDiagnosticsUpload } from "../diagnostics/index.ts";
import type { Platform } from "../platform/platform-types.ts";
import { registerLearningRoutes } from "../routes/learnings/index.ts";
import { registerAccountRoute, registerApprovalStatusRoute } from "./account-routes.ts";
import {
  registerActivityTwins,
  registerCatalogueTwin,
  registerDirectoryTwin,
  registerLifecycleTwins,
  type ConnectionTwinServices,
} from "./connection-twin-routes.ts";
import type { DeviceIdentity } from "./device-identity.ts";
import { registerInvitationRelayRoutes, type InvitationRelayServices } from "./invitation-relay-routes.ts";
import { registerModelRelayRoute } from "./model-relay-route.ts";
import { registerPublicInfoRoute, type PublicInfo } from "./public-info.ts";
import { registerToolRelayRoute } from "./tool-relay-routes.ts";

/** Where a person whose credit ran out is sent, when the deployment names no console. */
export const DEFAULT_CONSOLE_HOST = "Quillmarsh Cloud";

export interface DeviceRouteOptions {
  readonly publicInfo: PublicInfo;
  /** The cloud console's host name named in the out-of-credit message. */
  readonly consoleHost: string;
  /** The conversation-sync routes, given the same device identity. */
  readonly conversationSync?: (app: FastifyInstance, platform: Platform, identity: DeviceIdentity) => Promise<void> | void;
  /** The connection lifecycle behind the quote, start, API-key, refresh and cancel twins. */
  readonly connections?: ConnectionTwinServices;
  /** Invitation e-mail behind the relayed sends and status checks. */
  readonly invitations?: InvitationRelayServices;
}

/** The host name of the public address, for the out-of-credit message; the default without one. */
export function consoleHostOf(publicUrl: string | null | undefined): string {
  if (!publicUrl) return DEFAULT_CONSOLE_HOST;
  try {
    return new URL(publicUrl).hostname || DEFAULT_CONSOLE_HOST;
  } catch {
    return DEFAULT_CONSOLE_HOST;
  }
}

/**
 * Every route a signed-in desktop reaches its cloud account through, in one fixed order. Each
 * identifies the desktop by its device token, except the public information route; the twins of
 * console routes use the device's person with current roles.
 */
export async function registerDeviceRoutes(app: FastifyInstance, platform: Platform): Promise<void> {
  const options = platform.routeSettings.deviceRelay;
  const identity: DeviceIdentity = deviceContext(platform);

  registerPublicInfoRoute(app, options.publicInfo);
  await registerLearningRoutes(app, platform, identity.deviceCaller);
  await options.conversationSync?.(app, platform, identity);
  registerDirectoryTwin(app, platform, identity);
  registerDiagnosticsUpload(app, { diagnostics: platform.diagnostics, deviceCaller: identity.deviceCaller });
  await registerDeviceSignInRoutes(app, platform);
  registerCatalogueTwin(app, platform, identity);
  if (options.invitations) registerInvitationRelayRoutes(app, platform, identity, options.invitations);
  registerActivityTwins(app, platform, identity);
  if (options.connections) registerLifecycleTwins(app, platform, identity, options.connections);
  registerToolRelayRoute(app, platform, identity);
  registerApprovalStatusRoute(app, platform, identity);
  registerAccountRoute(app, platform, identity);
  registerModelRelayRoute(app, platform, identity, options.consoleHost);
}
