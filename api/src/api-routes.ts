import { registerEarlyAccessRoutes } from "./early-access/index.ts";
import type { ApiRouteModules } from "./http/index.ts";
import { registerInvitationEmailRoutes } from "./invitation-email/index.ts";
import type { Platform } from "./platform/index.ts";
import { registerDeviceRoutes } from "./relay/index.ts";
import { registerAuthRoutes } from "./routes/auth/index.ts";
import { registerConnectRoutes } from "./routes/connections/index.ts";
import { registerConnectorBillingRoutes } from "./routes/connector-billing/index.ts";
import { registerChatRoutes, registerCustomAgents } from "./routes/conversations/index.ts";
import { coreRoutes } from "./routes/core/index.ts";
import { desktopRoutes } from "./routes/desktop/index.ts";
import { registerGoogleSignInRoutes } from "./routes/google/index.ts";
import { registerArtifactRoutes, registerMemoryRoutes } from "./routes/memory/index.ts";
import { registerOnboardingRoutes } from "./routes/onboarding/index.ts";
import { registerAiRoutes } from "./routes/organisation-ai/index.ts";
import { registerPlanningRoutes } from "./routes/planning/index.ts";
import { registerPlatformRoutes } from "./routes/platform-admin/index.ts";

/** The engine's route families, in the slots the HTTP shell mounts them by; each reads its settings from the record. */
export const apiRoutes: ApiRouteModules<Platform> = {
  signIn: registerAuthRoutes,
  earlyAccess: registerEarlyAccessRoutes,
  googleSignIn: registerGoogleSignInRoutes,
  connections: registerConnectRoutes,
  platformAdministration: registerPlatformRoutes,
  customAssistants: registerCustomAgents,
  conversations: registerChatRoutes,
  artifacts: registerArtifactRoutes,
  deviceRelay: registerDeviceRoutes,
  memory: registerMemoryRoutes,
  organisationAi: registerAiRoutes,
  planning: registerPlanningRoutes,
  connectorBilling: registerConnectorBillingRoutes,
  invitationEmail: registerInvitationEmailRoutes,
  onboarding: registerOnboardingRoutes,
  desktop: desktopRoutes,
  core: [coreRoutes],
};
