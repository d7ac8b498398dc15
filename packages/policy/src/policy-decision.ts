/** Stored with every decision and every workflow run's versions: change it whenever a decision could change. */
export const POLICY_ENGINE_VERSION = "policy-engine@1.0.0";

export type PolicyEffect = "allow" | "deny" | "approval_required";

/** Callers after the engine (the gateway, cloud approvals) add reasons of their own, so the code is open text. */
export interface PolicyReason {
  readonly code: string;
  readonly message: string;
}

export interface PolicyDecision {
  readonly effect: PolicyEffect;
  /** In the order they were added. */
  readonly reasons: readonly PolicyReason[];
  /** Present only when a grant decided the outcome. */
  readonly grantId?: string;
  readonly policyVersion: string;
}

export function deny(code: string, message: string, grantId?: string): PolicyDecision {
  return decision("deny", [{ code, message }], grantId);
}

export function decision(effect: PolicyEffect, reasons: readonly PolicyReason[], grantId?: string): PolicyDecision {
  // The key is left out, not set to undefined, so a stored decision reads back as it was made.
  return grantId === undefined
    ? { effect, reasons, policyVersion: POLICY_ENGINE_VERSION }
    : { effect, reasons, grantId, policyVersion: POLICY_ENGINE_VERSION };
}
