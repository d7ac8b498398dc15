import type { FailureCode } from "@quillmarsh/core";
import type { ModelHub } from "../../models/hub/model-hub.ts";
import type { OnboardingSessionDeps } from "../sessions/onboarding-deps.ts";

export const ANALYSIS_FAILURE_REASONS = [
  "invalid_json",
  "output_truncated",
  "invalid_shape",
  "unsupported_evidence",
  "missing_synthesis",
  "model_unavailable",
] as const;
export type AnalysisFailureReason = (typeof ANALYSIS_FAILURE_REASONS)[number];

/** The content-free report of an onboarding model step that did not give a usable reply. */
export interface OnboardingDiagnostic {
  tenantId: string;
  tool: "request";
  phase: "model";
  operation: "onboarding";
  failureReason: AnalysisFailureReason;
  code: FailureCode;
  message: string;
  /** "onboarding:" and the session id. */
  correlation: string;
}

/** What the onboarding model call needs of the platform record; the record itself satisfies it. */
export interface OnboardingModelDeps extends OnboardingSessionDeps {
  /** Without it every analysis is unavailable. */
  readonly models?: Pick<ModelHub, "prepare" | "resolveFor" | "call"> | null;
  /** Its failures are ignored. */
  readonly diagnostics?: { record(failure: OnboardingDiagnostic): unknown } | null;
  /** The time budget of both attempts together; 180,000 ms unless set. */
  readonly onboardingModelTimeoutMs?: number;
}
