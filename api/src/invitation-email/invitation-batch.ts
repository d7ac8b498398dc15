import { sha256Hex } from "@quillmarsh/core";
import { z } from "zod";

export const MAX_BATCH_ADDRESSES = 10;

export const invitationBatch = z.strictObject({
  emails: z.array(z.string().trim().max(200).pipe(z.email())).min(1).max(MAX_BATCH_ADDRESSES),
  role: z.string().trim().min(1).max(80).default("member"),
  requestId: z.uuid(),
});

export type InvitationBatch = z.infer<typeof invitationBatch>;

/** Lower-cased, each once, in character-code order: the order of every step and of the reply. */
export function batchAddresses(emails: readonly string[]): string[] {
  return [...new Set(emails.map((email) => email.toLowerCase()))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Tells a repetition of a request from a different request that reuses its id. */
export function batchFingerprint(emails: readonly string[], role: string): string {
  return sha256Hex(JSON.stringify({ emails, role }));
}
