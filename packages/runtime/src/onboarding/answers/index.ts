export { looksLikeCredential, mentionsSecret } from "./looks-like-credential.ts";
export { onboardingRequestedWebsite } from "./onboarding-requested-website.ts";
export { isMeaningfulQuote, normalizedOnboardingQuote } from "./normalized-onboarding-quote.ts";
export { numbersGrounded, textNumbers } from "./quote-numbers.ts";
export {
  ONBOARDING_FACT_FIELDS,
  citesMessage,
  type AssessmentPoint,
  type AssessmentPriority,
  type BusinessCorrection,
  type BusinessCorrectionKind,
  type DeclaredGoal,
  type OnboardingAssessment,
  type OnboardingFact,
  type OnboardingFactField,
  type OnboardingProject,
  type OnboardingReply,
  type OnboardingReplyQuestion,
  type OnboardingReplySession,
  type OnboardingTeamSuggestion,
} from "./onboarding-reply-types.ts";
export { FALLBACK_ONBOARDING_QUESTION } from "./decode-reply-question.ts";
export { MISSING_DESCRIPTION_HINT, decodeOnboardingReply } from "./decode-onboarding-reply.ts";
export { unavailableAssessment } from "./unavailable-assessment.ts";
