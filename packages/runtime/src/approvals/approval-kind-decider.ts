import type { DbTransaction } from "@quillmarsh/db";
import type { PolicySubject } from "@quillmarsh/gateway";
import type { ApprovalDecision, ApprovalOutcome, DecisionResult, LockedApproval } from "./approval-types.ts";

/** What `decide` has settled before it hands an approval to the decider of its kind. */
export interface DecisionContext {
  readonly tx: DbTransaction;
  readonly approval: LockedApproval;
  readonly decision: ApprovalDecision;
  /** The deciding member, already allowed to decide this approval. */
  readonly subject: PolicySubject;
  /** "expired" for an overdue approval, whatever was asked. */
  readonly outcome: ApprovalOutcome;
  readonly now: Date;
}

/**
 * Carries out one kind of decision inside the decision's transaction: every write it makes
 * commits with the approval's new status, and any error it throws leaves the approval pending.
 */
export interface ApprovalKindDecider {
  decide(context: DecisionContext): Promise<DecisionResult>;
}
