import { hmacSha256Hex, QuillmarshError, sha256Hex } from "@quillmarsh/core";

// Must never change while batch invitations are pending: their links are rebuilt from it.
const TOKEN_LABEL = "quillmarsh.invitation-email.v1";

export const PUBLIC_URL_REFUSED = "Configure a public HTTPS application URL for invitations.";

/**
 * The token of a batch invitation, derived rather than stored, so a repeated request can hand
 * out the same link again. Its shape matches every other invitation token: organisation id, ".", secret.
 */
export function invitationToken(platform: { readonly jwtSecret: string }, tenantId: string, invitationId: string): string {
  return `${tenantId}.${hmacSha256Hex(platform.jwtSecret, [TOKEN_LABEL, tenantId, invitationId].join(":"))}`;
}

/** What the invitations row keeps of a token: the hash of its secret part only. */
export function invitationTokenHash(token: string): string {
  return sha256Hex(token.slice(token.indexOf(".") + 1));
}

/**
 * The acceptance link on the public application URL. A plain-http or credential-bearing address
 * would leak the token or point people somewhere odd, so it fails the whole request instead.
 */
export function invitationLink(publicUrl: string, token: string): string {
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch (error: unknown) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", PUBLIC_URL_REFUSED, { cause: error });
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", PUBLIC_URL_REFUSED);
  }
  return `${url.origin}/invite?token=${encodeURIComponent(token)}`;
}
