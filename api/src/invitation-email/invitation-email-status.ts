import { EMAIL_PROVIDER } from "./resend-api.ts";
import { invitationEmailSettings, type InvitationEmailConfig } from "./invitation-email-config.ts";
import type { InvitationEmailDefaults } from "./invitation-email-defaults.ts";
import type { InvitationEmailPlatform } from "./invitation-email-platform.ts";

export interface InvitationEmailStatus {
  readonly provider: typeof EMAIL_PROVIDER;
  readonly configured: boolean;
}

/** The Resend key when sending is switched on, else null: the one switch every send path reads. */
export async function sendingKey(
  platform: Pick<InvitationEmailPlatform, "platformSecrets">,
  settings: InvitationEmailConfig,
): Promise<string | null> {
  return settings.enabled ? platform.platformSecrets.get("resend") : null;
}

export async function invitationEmailStatus(
  platform: Pick<InvitationEmailPlatform, "db" | "platformSecrets">,
  defaults: InvitationEmailDefaults,
): Promise<InvitationEmailStatus> {
  const settings = await invitationEmailSettings(platform, defaults);
  return { provider: EMAIL_PROVIDER, configured: (await sendingKey(platform, settings)) !== null };
}
