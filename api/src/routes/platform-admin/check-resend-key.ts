import { RESEND_API_BASE, RESEND_TIMEOUT_MS } from "../../invitation-email/resend-api.ts";

export const RESEND_DOMAINS_FORBIDDEN_NOTE =
  "Key saved. Domain access could not be checked; a sending-only key may still work. Verify your sender domain in Resend. An explicit invitation send will confirm sending access.";

/**
 * Lists one sender domain with the key. A sending-only key gets 403 here and may still send, so
 * that is a note, not a failure.
 */
export async function checkResendKey(fetchImpl: typeof fetch, key: string): Promise<string | undefined> {
  const response = await fetchImpl(`${RESEND_API_BASE}/domains?limit=1`, {
    headers: { authorization: `Bearer ${key}` },
    signal: AbortSignal.timeout(RESEND_TIMEOUT_MS),
  });
  await response.body?.cancel().catch(() => undefined);
  if (response.ok) return undefined;
  if (response.status === 403) return RESEND_DOMAINS_FORBIDDEN_NOTE;
  throw new Error(`Resend returned ${response.status}; use a key with domain-read access to verify setup.`);
}
