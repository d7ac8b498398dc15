import type { ApprovalOutcome } from "./approval-types.ts";
import type { FetchLike } from "./cloud-link.ts";

export const CLOUD_STATUS_TIMEOUT_MS = 10_000;

const SETTLED: readonly ApprovalOutcome[] = ["approved", "rejected", "expired"];

/**
 * The cloud's decision on one of its approvals, or null when there is none to copy yet: the cloud
 * could not be reached, answered outside 2xx, or still waits. A body that is not JSON is thrown:
 * the cloud is then not speaking the approval route at all.
 */
export async function fetchCloudApprovalStatus(
  fetchImpl: FetchLike,
  baseUrl: string,
  token: string,
  cloudApprovalId: string,
): Promise<ApprovalOutcome | null> {
  const url = `${baseUrl.replace(/\/+$/, "")}/api/v1/approvals/${encodeURIComponent(cloudApprovalId)}`;
  let text: string;
  try {
    const response = await fetchImpl(url, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(CLOUD_STATUS_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel();
      return null;
    }
    text = await response.text();
  } catch {
    // Network failures and time-outs leave the mirror pending for the next pass.
    return null;
  }
  const reply: unknown = JSON.parse(text);
  const status = reply !== null && typeof reply === "object" ? (reply as { status?: unknown }).status : undefined;
  return SETTLED.find((settled) => settled === status) ?? null;
}
