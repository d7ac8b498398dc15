import { sha256Hex } from "@quillmarsh/core";
import { headerText } from "./encoded-words.ts";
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
  /** The threading headers of a reply: the parent's Message-ID and the chain it belongs to. */
  readonly inReplyTo?: string;
  readonly references?: string;
}

const oneLine = (value: string) => value.replace(/[\r\n]+/g, " ");

/** A plain-text RFC 2822 message, UTF-8, in base64url without padding as Gmail's `raw` expects. */
export function rfc2822(mail: PlainMail): string {
  const headers = [
    `To: ${mail.to.join(", ")}`,
    // A line break in a header value would start a header of the sender's choosing.
    `Subject: ${headerText(oneLine(mail.subject))}`,
    "MIME-Version: 1.0",
    'Content-Type: text/plain; charset="UTF-8"',
    ...(mail.messageId === undefined ? [] : [`Message-ID: ${mail.messageId}`]),
    ...(mail.inReplyTo === undefined ? [] : [`In-Reply-To: ${oneLine(mail.inReplyTo)}`]),
    ...(mail.references === undefined ? [] : [`References: ${oneLine(mail.references)}`]),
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
