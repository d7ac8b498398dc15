import type { InvitationRelayServices } from "../relay/index.ts";
import type { InvitationEmailDefaults } from "./invitation-email-defaults.ts";
import { invitationEmailStatus } from "./invitation-email-status.ts";
import { sendInvitationBatch } from "./send-invitation-batch.ts";

/** The invitation e-mail services behind the cloud's twins of the member invitation routes for signed-in desktops. */
export function invitationRelayServices(defaults: InvitationEmailDefaults): InvitationRelayServices {
  return {
    sendInvitationBatch: (platform, caller, body) => sendInvitationBatch(platform, caller, body, defaults),
    invitationEmailStatus: (platform) => invitationEmailStatus(platform, defaults),
  };
}
