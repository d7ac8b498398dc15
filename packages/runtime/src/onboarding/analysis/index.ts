export {
  ANALYSIS_FAILURE_REASONS,
  type AnalysisFailureReason,
  type OnboardingDiagnostic,
  type OnboardingModelDeps,
} from "./onboarding-model-deps.ts";
export {
  ACCESS_NEXT_STEP,
  CREDITS_NEXT_STEP,
  NO_SOURCES_NEXT_STEP,
  NOTHING_READ_NEXT_STEP,
  UNAVAILABLE_NEXT_STEP,
  UNRELIABLE_NEXT_STEP,
  analysisNextStep,
  markAnalysisUnavailable,
} from "./analysis-unavailable.ts";
export { onboardingModelInput } from "./model-input.ts";
export { repairParagraph, researchPrompt } from "./research-prompt.ts";
export { ANALYSIS_TOO_LONG } from "./time-budget.ts";
export { ANALYSIS_FAILURE_MESSAGE, ONBOARDING_MODEL_TIMEOUT_MS, isBusinessAnalysis, modelReply } from "./model-reply.ts";
