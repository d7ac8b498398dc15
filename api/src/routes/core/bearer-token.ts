import type { Clock } from "@quillmarsh/core";
import { signToken, TOKEN_TTL_SECONDS } from "../../identity/tokens.ts";

/** A 12-hour bearer token for the user, signed in to the organisation when one is named. */
export function bearerToken(
  platform: { readonly jwtSecret: string; readonly clock: Clock },
  userId: string,
  tenantId?: string,
): string {
  return signToken(platform.jwtSecret, tenantId ? { sub: userId, tid: tenantId } : { sub: userId }, TOKEN_TTL_SECONDS, platform.clock);
}
