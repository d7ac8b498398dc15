import { hmacSha256Hex, sha256Hex } from "@quillmarsh/core";

/** Scoped to the organisation, so one address hashes differently in two organisations. */
export function recipientHash(tenantId: string, email: string): string {
  return sha256Hex(`${tenantId}:${email.trim().toLowerCase()}`);
}

/**
 * The organisation's identity in shared counts: keyed, so the cloud's analysis never holds a
 * tenant id, and the same before the ":" for every source so that its sources add up.
 */
export function orgKey(secret: string, tenantId: string, source: string): string {
  return `${hmacSha256Hex(secret, tenantId).slice(0, 32)}:${source}`;
}

/** The organisation part of a key: counts of one organisation from several sources are merged on it. */
export function organisationOfKey(key: string): string {
  const colon = key.indexOf(":");
  return colon < 0 ? key : key.slice(0, colon);
}
