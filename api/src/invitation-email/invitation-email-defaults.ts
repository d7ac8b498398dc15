import { z } from "zod";

/** Deployment defaults, read from the environment by the entry point and handed down. */
export interface InvitationEmailDefaults {
  /** The sender address when no setting is stored. */
  readonly fromEmail: string;
  /** The application address invitation links point at when the platform has no public URL. */
  readonly publicUrl: string;
}

export const DEFAULT_SENDER_ADDRESS = "invitations@quillmarsh.app";
export const DEFAULT_PUBLIC_APP_URL = "https://app.quillmarsh.app";
export const SENDER_ADDRESS_MAX_CHARS = 200;

export const senderAddress = z.email().max(SENDER_ADDRESS_MAX_CHARS);

/**
 * The defaults from the value of `QUILLMARSH_EMAIL_FROM`. A value that is not a usable address
 * falls back to the deployment's own sender, so the stored-or-default settings always validate.
 */
export function invitationEmailDefaults(emailFrom: string | undefined): InvitationEmailDefaults {
  const candidate = emailFrom?.trim() ?? "";
  return {
    fromEmail: senderAddress.safeParse(candidate).success ? candidate : DEFAULT_SENDER_ADDRESS,
    publicUrl: DEFAULT_PUBLIC_APP_URL,
  };
}
