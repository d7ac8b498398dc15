export { registerInvitationEmailRoutes } from "./invitation-email-routes.ts";
export { invitationRelayServices } from "./device-invitation-routes.ts";
export {
  DEFAULT_PUBLIC_APP_URL,
  DEFAULT_SENDER_ADDRESS,
  invitationEmailDefaults,
  type InvitationEmailDefaults,
} from "./invitation-email-defaults.ts";
export {
  INVITATION_EMAIL_CONFIG_KEY,
  invitationEmailConfig,
  invitationEmailSettings,
  saveInvitationEmailSettings,
  type InvitationEmailConfig,
} from "./invitation-email-config.ts";
export { invitationEmailStatus, type InvitationEmailStatus } from "./invitation-email-status.ts";
export { invitationBatch, type InvitationBatch } from "./invitation-batch.ts";
export { sendInvitationBatch } from "./send-invitation-batch.ts";
export { invitationLink, invitationToken } from "./invitation-token.ts";
export { reserveEmailQuota } from "./email-quota.ts";
export { RESEND_API_BASE, RESEND_TIMEOUT_MS, EMAIL_PROVIDER } from "./resend-api.ts";
export type { InvitationEmailPlatform } from "./invitation-email-platform.ts";
