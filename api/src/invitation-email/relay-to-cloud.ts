import { QuillmarshError } from "@quillmarsh/core";
import type { CloudLink } from "@quillmarsh/runtime";

/** Invitation relays may wait on the cloud's own sends to the e-mail service. */
export const INVITATION_RELAY_TIMEOUT_MS = 60_000;

export const RELAY_SIGNED_OUT = "Sign in to your Quillmarsh account.";
export const RELAY_ROLE_REFUSED = "Your organization role cannot invite members.";
export const RELAY_UNAVAILABLE = "Invitation sending is unavailable. Try again with the same request.";

export type InvitationRelayPath = "send" | "delivery-status";

/**
 * A desktop's invitation request, answered by its cloud account's device route. A failure never
 * says what the cloud said beyond the role refusal: the same request with the same id can be
 * repeated safely.
 */
export async function relayToCloud(
  platform: { readonly cloud: CloudLink; readonly fetchImpl: typeof fetch },
  path: InvitationRelayPath,
  body?: unknown,
): Promise<unknown> {
  const token = await platform.cloud.token();
  if (!token) throw new QuillmarshError("UNAUTHENTICATED", RELAY_SIGNED_OUT);
  const url = `${platform.cloud.baseUrl.replace(/\/$/, "")}/api/device/invitations/${path}`;
  let response: Response;
  try {
    response = await platform.fetchImpl(url, {
      method: path === "send" ? "POST" : "GET",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      ...(path === "send" ? { body: JSON.stringify(body) } : {}),
      signal: AbortSignal.timeout(INVITATION_RELAY_TIMEOUT_MS),
    });
  } catch (error: unknown) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", RELAY_UNAVAILABLE, { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    if (response.status === 403) throw new QuillmarshError("FORBIDDEN", RELAY_ROLE_REFUSED);
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", RELAY_UNAVAILABLE);
  }
  try {
    return (await response.json()) as unknown;
  } catch (error: unknown) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", RELAY_UNAVAILABLE, { cause: error });
  }
}
