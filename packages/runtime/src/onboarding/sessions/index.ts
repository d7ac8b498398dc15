export {
  ONBOARDING_STAGES,
  type OnboardingAnswer,
  type OnboardingLanguage,
  type OnboardingMessage,
  type OnboardingPerson,
  type OnboardingQuestion,
  type OnboardingSession,
  type OnboardingStage,
  type OnboardingStatus,
  type SuggestedApp,
} from "./onboarding-session.ts";
export type { OnboardingSessionDeps } from "./onboarding-deps.ts";
export { DEFAULT_CLEAN_LENGTH, cleanOnboardingText } from "./clean-onboarding-text.ts";
export { onboardingQuestion } from "./onboarding-question.ts";
export { KEPT_MESSAGES, MAX_MESSAGE_LENGTH, addOnboardingMessage } from "./session-messages.ts";
export { applyFacts, clearSourceFacts, discardRequestFacts, isRequestFact } from "./session-facts.ts";
export { hasInvalidBusinessFact, isLegacySession, needsFreshAnalysis, requestFreshAnalysis } from "./session-legacy.ts";
export { readSessionRow, type StoredSession } from "./session-rows.ts";
export { readOnboardingSession } from "./read-onboarding-session.ts";
export { SESSION_LEASE_MS, claimSession } from "./claim-session.ts";
export { persistSession, persistSessionInTx } from "./persist-session.ts";
export { MAX_SUGGESTED_APPS, catalogAppNamed, refreshSuggestedApps, suggestedApps } from "./suggested-apps.ts";
export { currentOnboarding, type CurrentOnboarding } from "./current-onboarding.ts";
export { startOnboarding, type AnswerOnboardingWebsite, type StartOnboardingInput } from "./start-onboarding.ts";
export { resetOnboarding } from "./reset-onboarding.ts";
export { onboardingProfileEditsSchema, editedProfile, type OnboardingProfileEdits } from "./profile-edits.ts";
export { ASSESSMENT_MEMORY_PREFIX, assessmentMemoryText } from "./assessment-memory.ts";
export { PROJECT_MEMORY_PREFIX, projectMemoryText } from "./project-memories.ts";
export { completeOnboarding, type CompleteOnboardingInput, type CompletedOnboarding } from "./complete-onboarding.ts";
export { MANUAL_ANSWER, SESSION_NOT_FOUND, WEBSITE_QUESTION } from "./session-texts.ts";
