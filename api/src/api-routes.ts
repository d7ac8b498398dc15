import { deviceContext } from "./devices/index.ts";
import { chatMirrors, desktopChatSync, registerChatSyncRoutes, syncDesktopChats } from "./chat-sync/index.ts";
import { connectionMirror, type ConnectionMirror } from "./connection-mirror/index.ts";
import { platformDiagnosticsRoutes } from "./diagnostics/index.ts";
import { companyInviteLimit, registerEarlyAccessRoutes, signupOpen } from "./early-access/index.ts";
import type { ApiRouteModules } from "./http/index.ts";
import { invitationEmailDefaults, invitationEmailRoutes, invitationRelayServices } from "./invitation-email/index.ts";
import { authContext, sessionCookieSecure } from "./identity/index.ts";
import type { Platform } from "./platform/index.ts";
import { registerAuthRoutes } from "./routes/auth/index.ts";
import { consoleHostOf, publicInfo, registerDeviceRoutes } from "./relay/index.ts";
import {
  cancelConnection,
  connectionQuote,
  connectRoutes,
  refreshConnection,
  saveApiKeyConnection,
  startConnection,
} from "./routes/connections/index.ts";
import { connectorBillingRoutes } from "./routes/connector-billing/index.ts";
import { registerChatRoutes, registerCustomAgents, type CloudAccountOperations } from "./routes/conversations/index.ts";
import { googleConfig, registerGoogleSignInRoutes } from "./routes/google/index.ts";
import { registerArtifactRoutes, registerMemoryRoutes } from "./routes/memory/index.ts";
import { coreRoutes, devTokenRouteEnabled } from "./routes/core/index.ts";
import { registerOnboardingRoutes } from "./routes/onboarding/index.ts";
import { registerAiRoutes } from "./routes/organisation-ai/index.ts";
import { registerPlanningRoutes } from "./routes/planning/index.ts";
import { registerPlatformRoutes } from "./routes/platform-admin/index.ts";

type Environment = Readonly<Record<string, string | undefined>>;

/** What a desktop engine's conversation routes relay through its cloud account; none on a hosted engine. */
function cloudAccountOf(platform: Platform, mirror: ConnectionMirror<Platform>): { cloudAccount?: CloudAccountOperations } {
  if (!platform.cloud) return {};
  return {
    cloudAccount: {
      syncCloudConnections: (tenantId, userId) => mirror.syncCloudConnections(platform, tenantId, userId),
      cloudRequest: (path, method, body) => mirror.connectionCloudRequest(platform, path, method, body),
      ...desktopChatSync(platform),
    },
  };
}

/** The engine's route modules, in the slots the HTTP shell mounts them by; settings come from the entry's environment. */
export function apiRoutes(env: Environment): ApiRouteModules<Platform> {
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
  return {
    signIn: (app, platform) =>
      registerAuthRoutes(app, platform, {
        signUp,
        setupToken: env.QUILLMARSH_SETUP_TOKEN || null,
        cookieSecure,
        googleEnabled: google !== null,
        // A desktop sends people to sign up on the hosted service it is linked to.
        hostedSiteUrl: platform.cloud?.baseUrl ?? (env.QUILLMARSH_SITE_URL || platform.publicUrl || ""),
      }),
    earlyAccess: (app, platform) =>
      registerEarlyAccessRoutes(app, platform, { companyInviteLimit: companyInviteLimit(env.QUILLMARSH_COMPANY_INVITES) }),
    googleSignIn: (app, platform) => registerGoogleSignInRoutes(app, platform, { google, signUp, cookieSecure }),
    connections: connectRoutes<Platform>({ desktop: mirror }),
    platformAdministration: async (app, platform) => {
      const auth = authContext(platform);
      await app.register(platformDiagnosticsRoutes, { db: platform.db, requirePlatformAdmin: (request) => auth.requirePlatformAdmin(request) });
      registerPlatformRoutes(app, platform);
    },
    customAssistants: (app, platform) => registerCustomAgents(app, platform, cloudAccountOf(platform, mirror)),
    conversations: (app, platform) =>
      registerChatRoutes(app, platform, { mirrors: chatMirrors(platform), ...cloudAccountOf(platform, mirror) }),
    artifacts: registerArtifactRoutes,
    deviceRelay: async (app, platform) => {
      await registerDeviceRoutes(app, platform, {
        publicInfo: publicInfo(env),
        consoleHost: consoleHostOf(env.QUILLMARSH_PUBLIC_URL || platform.publicUrl),
        connections: { connectionQuote, startConnection, saveApiKeyConnection, refreshConnection, cancelConnection },
        invitations: invitationRelayServices(invitationDefaults),
        conversationSync: (scope, relayPlatform) => registerChatSyncRoutes(scope, relayPlatform, deviceContext(relayPlatform).deviceCaller),
      });
    },
    memory: registerMemoryRoutes,
    invitationEmail: invitationEmailRoutes(invitationDefaults),
    onboarding: (app, platform) => registerOnboardingRoutes(app, platform),
    organisationAi: registerAiRoutes,
    planning: (app, platform) => registerPlanningRoutes(app, platform),
    connectorBilling: connectorBillingRoutes<Platform>({
      connectionQuote: (platform, appId) => connectionQuote(platform, appId, mirror),
      cloudRequest: (platform, path) => mirror.cloudRequest(platform, path),
    }),
    core: [
      // The agents list of a desktop starts a conversation sync, which needs the finished record.
      async (app, platform) => {
        const syncChats = platform.cloud
          ? { syncDesktopChats: (scope: typeof app, caller: Parameters<typeof syncDesktopChats>[2]) => syncDesktopChats(platform, scope, caller, false) }
          : {};
        for (const module of coreRoutes({ devTokens: devTokenRouteEnabled(env), ...syncChats })) await module(app, platform);
      },
    ],
  };
}
