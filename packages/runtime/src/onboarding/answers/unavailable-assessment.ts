import type { OnboardingAssessment } from "./onboarding-reply-types.ts";

/** The assessment kept when no analysis could be made: nothing claimed, only what the person can do next. */
export function unavailableAssessment(status: OnboardingAssessment["status"], nextStep: string): OnboardingAssessment {
  return { status, summary: "", offers: [], audiences: [], positioning: [], priorities: [], unknowns: [], nextStep };
}
