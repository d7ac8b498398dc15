export {
  MAX_ANSWER_IDS,
  MAX_ANSWER_LENGTH,
  ONBOARDING_ACTIONS,
  onboardingAnswerSchema,
  type OnboardingAction,
  type OnboardingAnswerInput,
  type OnboardingAnswerRequest,
} from "./answer-input.ts";
export type { OnboardingStageDeps } from "./stage-deps.ts";
export { answerOnboarding, onboardingWebsiteAnswer } from "./answer-onboarding.ts";
export { CONFIRM_ANSWER, KEEP_GOALS_ANSWER, RETRY_ANSWER } from "./stage-texts.ts";
