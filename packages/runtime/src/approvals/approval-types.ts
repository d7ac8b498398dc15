import type { ApprovalStatus } from "@quillmarsh/policy";

export type ApprovalOutcome = "approved" | "rejected" | "expired";

export interface ApprovalDecision {
  readonly tenantId: string;
  readonly approvalId: string;
  /** The deciding member. */
  readonly userId: string;
  readonly decision: "approved" | "rejected";
  readonly comment?: string;
  /** Set only with "approved": saves a standing rule for calls of the same scope. */
  readonly alwaysAllow?: boolean;
}

export interface DecisionResult {
  readonly status: ApprovalOutcome;
  readonly runId: string | null;
}

/** The approval row as `decide` holds it, locked for the length of the transaction. */
export interface LockedApproval {
  readonly id: string;
  readonly tenant_id: string;
  readonly status: ApprovalStatus;
  readonly run_id: string | null;
  readonly requested_by: string;
  readonly expires_at: Date;
  readonly tool_call_id: string;
  readonly summary: Record<string, unknown>;
}
