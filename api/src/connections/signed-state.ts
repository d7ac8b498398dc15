/*
 * Makes and checks the state text that goes out with a sign-in and comes back on the callback.
 * Both directions compute the same keyed hash over the two ids, so nothing has to be stored in
 * between. Changing the secret or the hashed text invalidates every sign-in already under way.
 */
import { hmacSha256Hex, QuillmarshError, safeEqual } from "@quillmarsh/core";

const SIGNATURE_LENGTH = 32;

export interface StateTarget {
  readonly tenantId: string;
  readonly connectionId: string;
}

function signature(secret: string, tenantId: string, connectionId: string): string {
  return hmacSha256Hex(secret, `oauth-state:${tenantId}.${connectionId}`).slice(0, SIGNATURE_LENGTH);
}

/** The callback's only authority: which organisation and connection a vendor's redirect belongs to. */
export function signState(secret: string, tenantId: string, connectionId: string): string {
  return `${tenantId}.${connectionId}.${signature(secret, tenantId, connectionId)}`;
}

export function verifyState(secret: string, state: string): StateTarget {
  const parts = state.split(".");
  const [tenantId, connectionId, given] = parts;
  // Exactly three non-empty parts: "t1.c1" and "t1.c1.x.y" are both refused before any hash is
  // computed.
  if (parts.length !== 3 || !tenantId || !connectionId || !given) {
    throw new QuillmarshError("VALIDATION_ERROR", "Invalid state");
  }
  if (!safeEqual(signature(secret, tenantId, connectionId), given)) {
    throw new QuillmarshError("FORBIDDEN", "Invalid state");
  }
  return { tenantId, connectionId };
}
