import type { AppVia } from "@quillmarsh/gateway";
import type {
  BusinessCorrection,
  OnboardingAssessment,
  OnboardingFact,
  OnboardingProject,
  OnboardingTeamSuggestion,
} from "../answers/onboarding-reply-types.ts";
import type { OnboardingEvidence } from "../research/onboarding-evidence.ts";
import type { PlanningProfile } from "../../planning/profile/planning-profile-schema.ts";

export const ONBOARDING_STAGES = ["domain", "business", "goals", "review", "projects", "team", "connectors", "completed"] as const;
export type OnboardingStage = (typeof ONBOARDING_STAGES)[number];

export type OnboardingStatus = "active" | "processing" | "completed";
export type OnboardingLanguage = "en" | "ar";

export interface OnboardingMessage {
  /** Prefix "msg". */
  id: string;
  role: "user" | "assistant";
  text: string;
  /** ISO 8601. */
  at: string;
}

export interface OnboardingAnswer {
  id: string;
  label: string;
  text: string;
}

export interface OnboardingQuestion {
  /** The first 16 hex digits of the SHA-256 of the text followed by the JSON of the answers. */
  id: string;
  text: string;
  answers: OnboardingAnswer[];
  allowSkip: boolean;
}

/** A work app offered to the person during onboarding; connecting it stays an explicit step. */
export interface SuggestedApp {
  appId: string;
  name: string;
  reason: string;
  logoUrl: string;
  status: "connected" | "available";
  via: AppVia;
}

/** One person's guided business setup, stored whole as the `state` of its row. */
export interface OnboardingSession {
  id: string;
  language: OnboardingLanguage;
  /** The row's column wins over this copy whenever a row is read. */
  version: number;
  /** The row's column wins over this copy whenever a row is read. */
  status: OnboardingStatus;
  stage: OnboardingStage;
  /** The last 40, each at most 4,000 characters. */
  messages: OnboardingMessage[];
  draft: PlanningProfile;
  evidence: OnboardingEvidence[];
  /** At most one per field. */
  facts: OnboardingFact[];
  question: OnboardingQuestion | null;
  suggestedApps: SuggestedApp[];
  projects: OnboardingProject[];
  warnings: string[];
  modelMode: "evidence_only" | "model_assisted";
  goalSuggestions: { title: string }[];
  reviewedBusiness: boolean;
  assessment?: OnboardingAssessment;
  businessCorrection?: BusinessCorrection;
  /** The last 8 corrections. */
  businessAssertions?: BusinessCorrection[];
  /** The goals question the model prepared. */
  nextQuestion?: OnboardingQuestion;
  teamSuggestion?: OnboardingTeamSuggestion;
  /** At most 1,000 characters. */
  teamNote?: string;
}

/** The member an onboarding operation acts for. */
export interface OnboardingPerson {
  tenantId: string;
  userId: string;
}
