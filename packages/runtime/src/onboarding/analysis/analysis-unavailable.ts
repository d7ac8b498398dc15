import type { FailureCode } from "@quillmarsh/core";
import { unavailableAssessment } from "../answers/unavailable-assessment.ts";
import type { OnboardingEvidence } from "../research/onboarding-evidence.ts";
import type { OnboardingSession } from "../sessions/onboarding-session.ts";
import type { AnalysisFailureReason } from "./onboarding-model-deps.ts";

export const CREDITS_NEXT_STEP =
  "There are not enough credits to analyze your business. Add credits or select your own AI, then try again. You can also describe your business yourself.";
export const ACCESS_NEXT_STEP =
  "Your selected AI could not be accessed. Check your AI connection, then try again, or describe your business yourself.";
export const UNAVAILABLE_NEXT_STEP =
  "The business analysis is unavailable right now. Check your AI settings and try again, or describe your business and customers below.";
export const UNRELIABLE_NEXT_STEP =
  "The pages were read, but a reliable business assessment could not be prepared. Try the analysis again, or describe your business and customers below.";
export const NOTHING_READ_NEXT_STEP =
  "No public page of your website could be read, so no business assessment was prepared. Try the analysis again, or describe your business and customers below.";
export const NO_SOURCES_NEXT_STEP =
  "A reliable business assessment could not be prepared. Try the analysis again, or describe your business and customers below.";

const KEPT_WARNINGS = 8;
const ACCESS_CODES: ReadonlySet<FailureCode> = new Set(["FORBIDDEN", "UNAUTHENTICATED", "PROVIDER_PERMISSION_REVOKED"]);

/**
 * What the person can do next when no analysis could be made. Only a research that read a page
 * may say that pages were read: a site that could not be reached, or a business set up by hand,
 * has none.
 */
export function analysisNextStep(reason: AnalysisFailureReason, code: FailureCode, sources: readonly OnboardingEvidence[]): string {
  if (code === "CREDITS_EXHAUSTED") return CREDITS_NEXT_STEP;
  if (ACCESS_CODES.has(code)) return ACCESS_NEXT_STEP;
  if (reason === "model_unavailable") return UNAVAILABLE_NEXT_STEP;
  if (sources.length === 0) return NO_SOURCES_NEXT_STEP;
  return sources.some((source) => source.status !== "unavailable") ? UNRELIABLE_NEXT_STEP : NOTHING_READ_NEXT_STEP;
}

/**
 * Records that the business could not be analysed. A summary already prepared stays, marked for a
 * refresh; otherwise nothing is claimed. The next step also joins the warnings.
 */
export function markAnalysisUnavailable(session: OnboardingSession, reason: AnalysisFailureReason, code: FailureCode): void {
  const nextStep = analysisNextStep(reason, code, session.evidence);
  const current = session.assessment;
  session.assessment = current && current.summary !== ""
    ? { ...current, status: "needs_refresh", nextStep }
    : unavailableAssessment("unavailable", nextStep);
  session.modelMode = "evidence_only";
  if (!session.warnings.includes(nextStep)) session.warnings = [...session.warnings, nextStep].slice(-KEPT_WARNINGS);
}
