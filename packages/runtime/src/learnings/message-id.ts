// The Gmail tool writes these Message-IDs; replies are matched against the same derivation.
export { MAIL_MESSAGE_DOMAIN, messageIdFor } from "@quillmarsh/gateway";
