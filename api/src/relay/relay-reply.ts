/** A relay answer: the HTTP status and its body, exactly as the desktop's relay adapter reads them. */
export interface RelayReply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export const CLOUD_APPROVAL_REQUIRED =
  "Cloud approval is required. An authorised approver must decide in Quillmarsh Cloud → Approvals.";

/** Appended to the approval service's refusal when the desktop's approval cannot stand in the cloud. */
export const APPROVER_NEEDED_SUFFIX = ". An authorised organisation approver must approve this action in Quillmarsh Cloud → Approvals.";

/** The status a failed call's error carries: the desktop treats a revoked permission apart. */
export function failureStatus(code: string): number {
  return code === "PROVIDER_PERMISSION_REVOKED" ? 403 : 400;
}
