import { sha256Hex } from "@quillmarsh/core";
import { MAIL_MESSAGE_DOMAIN } from "./provider-bases.ts";

/** The Message-ID of a send, derived from the call's idempotency key so a repeat and a reply name the same mail. */
export function messageIdFor(idempotencyKey: string): string {
  return `<quillmarsh-${sha256Hex(idempotencyKey).slice(0, 32)}@${MAIL_MESSAGE_DOMAIN}>`;
}

export interface PlainMail {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly messageId?: string;
}

/** A plain-text RFC 2822 message, UTF-8, in base64url without padding as Gmail's `raw` expects. */
export function rfc2822(mail: PlainMail): string {
  const headers = [
    `To: ${mail.to.join(", ")}`,
    // A line break in the subject would start a header of the sender's choosing.
    `Subject: ${mail.subject.replace(/[\r\n]+/g, " ")}`,
    "MIME-Version: 1.0",
    'Content-Type: text/plain; charset="UTF-8"',
    ...(mail.messageId === undefined ? [] : [`Message-ID: ${mail.messageId}`]),
  ];
  return Buffer.from(`${headers.join("\r\n")}\r\n\r\n${mail.body}`, "utf8").toString("base64url");
}

export function graphMessage(args: { subject: string; body: string; to: readonly string[] }): Record<string, unknown> {
  return {
    subject: args.subject,
    body: { contentType: "Text", content: args.body },
    toRecipients: args.to.map((address) => ({ emailAddress: { address } })),
  };
}
