import type { OnboardingSession as StoredOnboardingSession } from "@quillmarsh/core";
import type { OnboardingFact } from "../answers/onboarding-reply-types.ts";

export const ONBOARDING_STAGES = ["domain", "business", "goals", "review", "projects", "team", "connectors", "completed"] as const;
export type OnboardingStage = (typeof ONBOARDING_STAGES)[number];

export type OnboardingStatus = "active" | "processing" | "completed";
export type OnboardingLanguage = "en" | "ar";

export type { OnboardingAnswer, OnboardingMessage, OnboardingQuestion, SuggestedApp } from "@quillmarsh/core";

/** One person's guided business setup, stored whole as the `state` of its row; its facts name only known fields. */
export interface OnboardingSession extends Omit<StoredOnboardingSession, "facts"> {
  /** At most one per field. */
  facts: OnboardingFact[];
}

/** The member an onboarding operation acts for. */
export interface OnboardingPerson {
  tenantId: string;
  userId: string;
}
