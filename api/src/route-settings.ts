import { chatMirrors, desktopChatSync, registerChatSyncRoutes, syncDesktopChats } from "./chat-sync/index.ts";
import { connectionMirror } from "./connection-mirror/index.ts";
import { deviceContext } from "./devices/index.ts";
import { companyInviteLimit, signupOpen, type EarlyAccessSettings } from "./early-access/index.ts";
import { sessionCookieSecure } from "./identity/index.ts";
import { invitationEmailDefaults, invitationRelayServices, type InvitationEmailDefaults } from "./invitation-email/index.ts";
import type { Platform } from "./platform/platform-types.ts";
import { consoleHostOf, publicInfo, type DeviceRouteOptions } from "./relay/index.ts";
import type { AuthSettings } from "./routes/auth/index.ts";
import {
  cancelConnection,
  connectionQuote,
  refreshConnection,
  saveApiKeyConnection,
  startConnection,
  type ConnectRoutesOptions,
} from "./routes/connections/index.ts";
import type { ConnectorBillingServices } from "./routes/connector-billing/index.ts";
import type { ChatRoutesOptions, CloudAccountOperations, CustomAgentsOptions } from "./routes/conversations/index.ts";
import { devTokenRouteEnabled, type CoreRoutesOptions } from "./routes/core/index.ts";
import { googleConfig, type GoogleSignInSettings } from "./routes/google/index.ts";
import type { OnboardingRouteOptions } from "./routes/onboarding/index.ts";
import type { PlanningRouteOptions } from "./routes/planning/index.ts";
import { downloadsAddress, siteConfig, type DownloadOptions, type SiteSettings } from "./site/index.ts";

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * What the route families take beyond the engine's services, one entry a family: deployment
 * settings read once from the entry's environment, and the per-process parts bound to the record.
 */
export interface RouteSettings {
  readonly signIn: AuthSettings;
  readonly earlyAccess: EarlyAccessSettings;
  readonly googleSignIn: GoogleSignInSettings;
  readonly connections: ConnectRoutesOptions<Platform>;
  readonly customAssistants: CustomAgentsOptions;
  readonly conversations: ChatRoutesOptions;
  readonly deviceRelay: DeviceRouteOptions;
  readonly connectorBilling: ConnectorBillingServices<Platform>;
  readonly invitationEmail: InvitationEmailDefaults;
  readonly planning: PlanningRouteOptions;
  readonly onboarding: OnboardingRouteOptions;
  readonly core: CoreRoutesOptions;
  /** Null when the deployment has no public site. */
  readonly site: SiteSettings | null;
  readonly downloads: DownloadOptions;
}

type Mirror = ReturnType<typeof connectionMirror<Platform>>;

/** The connection and connector-billing routes' parts, over one connection mirror. */
export function mirrorRouteSettings(mirror: Mirror): Pick<RouteSettings, "connections" | "connectorBilling"> {
  return {
    connections: { desktop: mirror },
    connectorBilling: {
      connectionQuote: (given, appId) => connectionQuote(given, appId, mirror),
      cloudRequest: (given, path) => mirror.cloudRequest(given, path),
    },
  };
}

/** What a desktop engine's conversation routes relay through its cloud account; none on a hosted engine. */
function cloudAccountOf(platform: Platform, mirror: Mirror): { cloudAccount?: CloudAccountOperations } {
  if (!platform.cloud) return {};
  return {
    cloudAccount: {
      syncCloudConnections: (tenantId, userId) => mirror.syncCloudConnections(platform, tenantId, userId),
      cloudRequest: (path, method, body) => mirror.connectionCloudRequest(platform, path, method, body),
      ...desktopChatSync(platform),
    },
  };
}

/** The route families' settings of this platform record, from the entry's environment. */
export function routeSettingsFromEnvironment(platform: Platform, env: Environment): RouteSettings {
  const production = env.NODE_ENV === "production";
  const signUp = {
    signupOpen: signupOpen(env.QUILLMARSH_SIGNUP),
    platformAdminEmail: env.QUILLMARSH_PLATFORM_ADMIN_EMAIL?.trim().toLowerCase() || null,
  };
  const cookieSecure = sessionCookieSecure(env.QUILLMARSH_COOKIE_SECURE, production);
  // One per process: its registry keeps each organisation's connection syncs one at a time.
  const mirror = connectionMirror<Platform>();
  const invitationDefaults = invitationEmailDefaults(env.QUILLMARSH_EMAIL_FROM);
  const google = googleConfig(env.QUILLMARSH_GOOGLE_CLIENT_ID, env.QUILLMARSH_GOOGLE_CLIENT_SECRET);
  const cloudAccount = cloudAccountOf(platform, mirror);
  const site = siteConfig(env);
  return {
    signIn: {
      signUp,
      setupToken: env.QUILLMARSH_SETUP_TOKEN || null,
      cookieSecure,
      googleEnabled: google !== null,
      // A desktop sends people to sign up on the hosted service it is linked to.
      hostedSiteUrl: platform.cloud?.baseUrl ?? (env.QUILLMARSH_SITE_URL || platform.publicUrl || ""),
    },
    earlyAccess: { companyInviteLimit: companyInviteLimit(env.QUILLMARSH_COMPANY_INVITES) },
    googleSignIn: { google, signUp, cookieSecure },
    ...mirrorRouteSettings(mirror),
    customAssistants: cloudAccount,
    conversations: { mirrors: chatMirrors(platform), ...cloudAccount },
    deviceRelay: {
      publicInfo: publicInfo(env),
      consoleHost: consoleHostOf(env.QUILLMARSH_PUBLIC_URL || platform.publicUrl),
      connections: { connectionQuote, startConnection, saveApiKeyConnection, refreshConnection, cancelConnection },
      invitations: invitationRelayServices(invitationDefaults),
      conversationSync: (scope, relayPlatform) => registerChatSyncRoutes(scope, relayPlatform, deviceContext(relayPlatform).deviceCaller),
    },
    invitationEmail: invitationDefaults,
    planning: {},
    onboarding: {},
    core: {
      devTokens: devTokenRouteEnabled(env),
      // The agents list of a desktop starts a conversation sync, which needs the finished record.
      ...(platform.cloud ? { syncDesktopChats: (scope, caller) => syncDesktopChats(platform, scope, caller, false) } : {}),
    },
    site: site ? { config: site, options: { signupOpen: () => signupOpen(env.QUILLMARSH_SIGNUP) } } : null,
    downloads: { downloadsUrl: downloadsAddress(env.QUILLMARSH_DOWNLOADS_URL) },
  };
}
