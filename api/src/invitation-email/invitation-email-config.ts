import { withSystem } from "@quillmarsh/db";
import { z } from "zod";
import type { InvitationEmailPlatform } from "./invitation-email-platform.ts";
import { senderAddress, type InvitationEmailDefaults } from "./invitation-email-defaults.ts";

export const INVITATION_EMAIL_CONFIG_KEY = "invitation_email";

export const SENDER_NAME_REFUSED = "Use a sender name without line breaks or angle brackets.";

/** The sender name goes into a mail header: line breaks and angle brackets could forge one. */
const senderName = z
  .string()
  .trim()
  .min(1)
  .max(80)
  .refine((name) => !/[\r\n<>]/.test(name), { message: SENDER_NAME_REFUSED });

export const invitationEmailConfig = z.strictObject({
  enabled: z.boolean(),
  fromEmail: senderAddress,
  fromName: senderName,
  dailyLimit: z.int().min(1).max(100_000),
  monthlyLimit: z.int().min(1).max(10_000_000),
});

export type InvitationEmailConfig = z.infer<typeof invitationEmailConfig>;

export function defaultInvitationEmailConfig(defaults: InvitationEmailDefaults): InvitationEmailConfig {
  return { enabled: true, fromEmail: defaults.fromEmail, fromName: "Quillmarsh", dailyLimit: 100, monthlyLimit: 3000 };
}

/** The stored settings, or the defaults when none are stored or the stored value no longer validates. */
export async function invitationEmailSettings(
  platform: Pick<InvitationEmailPlatform, "db">,
  defaults: InvitationEmailDefaults,
): Promise<InvitationEmailConfig> {
  const [row] = await withSystem(platform.db, (tx) =>
    tx.query<{ value: unknown }>("SELECT value FROM platform_config WHERE key = $1", [INVITATION_EMAIL_CONFIG_KEY]),
  );
  const stored = row === undefined ? undefined : invitationEmailConfig.safeParse(row.value);
  return stored?.success ? stored.data : defaultInvitationEmailConfig(defaults);
}

export async function saveInvitationEmailSettings(
  platform: Pick<InvitationEmailPlatform, "db" | "clock">,
  settings: InvitationEmailConfig,
  userId: string,
): Promise<void> {
  await withSystem(platform.db, (tx) =>
    tx.query(
      `INSERT INTO platform_config (key, value, updated_by, updated_at) VALUES ($1, $2::jsonb, $3, $4)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
      [INVITATION_EMAIL_CONFIG_KEY, JSON.stringify(settings), userId, platform.clock.now()],
    ),
  );
}
