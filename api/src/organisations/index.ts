export { acceptInvitation, type InvitationAcceptance } from "./accept-invitation.ts";
export { BUILT_IN_CONNECTIONS, ensureMemoryConnection, type BuiltInProvider } from "./built-in-connections.ts";
export { createAgentInstance, type NewAgentInstance } from "./create-agent-instance.ts";
export {
  createConnection,
  type ConnectionImplementation,
  type ConnectionScope,
  type ConnectionStatus,
  type ConnectionVia,
  type NewConnection,
} from "./create-connection.ts";
export { createInvitation, INVITATION_TTL_MS, type NewInvitation } from "./create-invitation.ts";
export { createTenant, type CreatedTenant, type NewTenant } from "./create-tenant.ts";
export { createToolGrant, type NewToolGrant } from "./create-tool-grant.ts";
export { DEFAULT_EFFECT, defaultEffectFor } from "./default-effect.ts";
export { ASSISTANTS, DEFAULT_ROLES, type DefaultRole } from "./default-roles.ts";
export { ensureUser } from "./ensure-user.ts";
export { findInvitation, previewInvitation, type FoundInvitation, type InvitationPreview } from "./find-invitation.ts";
export { grantDefaultsForConnection, grantDefaultsForConnections } from "./grant-defaults-for-connection.ts";
export { isSocial } from "./is-social.ts";
export type { OrganisationPlatform } from "./organisation-platform.ts";
export { provisionAssistants } from "./provision-assistants.ts";
export { putSetting, type SettingWrite } from "./put-setting.ts";
export { roleIdByName } from "./role-id-by-name.ts";
export { upgradeOrganisations } from "./upgrade-organisations.ts";
