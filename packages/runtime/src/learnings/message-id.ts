import { sha256Hex } from "@quillmarsh/core";

/** The product's own domain in the Message-ID of every e-mail sent through the Gmail tool. */
export const MAIL_MESSAGE_DOMAIN = "mail.quillmarsh.app";

/** The Message-ID of a send, derived from its idempotency key so that a reply can name the exact send. */
export function messageIdFor(idempotencyKey: string): string {
  return `<quillmarsh-${sha256Hex(idempotencyKey).slice(0, 32)}@${MAIL_MESSAGE_DOMAIN}>`;
}
