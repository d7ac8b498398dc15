import type { DesktopIdentity } from "../host/desktop-config.ts";
import { HostError } from "../host/host-error.ts";

export const IDENTITY_NOT_CONFIRMED = "Could not verify this account. Reconnect to the internet and reopen Quillmarsh.";

interface MeReply {
  user?: { id?: unknown };
  organisation?: { id?: unknown };
}

/**
 * Fills in the ids an identity from an earlier version lacks, from the cloud's view of the device.
 * A network failure or the time limit propagates with the request's own text.
 */
export async function confirmIdentity(
  fetchImpl: typeof fetch,
  cloudUrl: string,
  deviceToken: string,
  identity: DesktopIdentity,
  timeoutMs: number,
): Promise<DesktopIdentity> {
  const response = await fetchImpl(`${cloudUrl}/api/v1/me`, {
    headers: { authorization: `Bearer ${deviceToken}` },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) throw new HostError(IDENTITY_NOT_CONFIRMED);
  let reply: MeReply;
  try {
    reply = (await response.json()) as MeReply;
  } catch (error: unknown) {
    throw new HostError(IDENTITY_NOT_CONFIRMED, { cause: error });
  }
  const userId = reply?.user?.id;
  const tenantId = reply?.organisation?.id;
  // A success without usable ids must not become an account folder keyed on "undefined".
  if (typeof userId !== "string" || !userId || typeof tenantId !== "string" || !tenantId) {
    throw new HostError(IDENTITY_NOT_CONFIRMED);
  }
  return { userId, tenantId, email: identity.email, name: identity.name, organisation: identity.organisation };
}
