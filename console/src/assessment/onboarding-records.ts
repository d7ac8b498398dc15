/** The onboarding records as the engine sends them, as far as the console reads them. */

export type OnboardingStage = "domain" | "business" | "goals" | "review" | "projects" | "team" | "connectors" | "completed";

export interface OnboardingMessage {
  readonly id: string;
  readonly role: "user" | "assistant";
  readonly text: string;
  readonly at: string;
}

export interface OnboardingAnswer {
  readonly id: string;
  readonly label: string;
  readonly text: string;
}

export interface OnboardingQuestion {
  readonly id: string;
  readonly text: string;
  readonly answers: readonly OnboardingAnswer[];
  readonly allowSkip: boolean;
}

import type { PlanningProfile, ProfileEdits } from "../planning-profile/planning-profile.ts";

// The profile the onboarding edits is the planning profile the editor owns.
export type { HubstaffProject, PlanningBrand, PlanningGoal, PlanningProfile, PlanningTask } from "../planning-profile/planning-profile.ts";
export type ProfileOverrides = ProfileEdits;

export interface AssessmentPoint {
  readonly text: string;
  readonly kind: "observed" | "inferred";
  readonly sourceIds: readonly string[];
  readonly quote: string;
}

export interface AssessmentPriority {
  readonly title: string;
  readonly reason: string;
  readonly outcome: string;
  readonly area?: string;
  readonly appIds?: readonly string[];
  readonly sourceIds: readonly string[];
  readonly quote: string;
  readonly basis?: string;
}

export interface OnboardingAssessment {
  readonly status: "ready" | "needs_refresh" | "unavailable";
  readonly summary: string;
  readonly businessModel?: AssessmentPoint;
  readonly offers: readonly AssessmentPoint[];
  readonly audiences: readonly AssessmentPoint[];
  readonly positioning: readonly AssessmentPoint[];
  readonly priorities: readonly AssessmentPriority[];
  readonly unknowns: readonly string[];
  readonly nextStep?: string;
}

export interface OnboardingEvidence {
  readonly id: string;
  readonly url: string;
  readonly kind: string;
  readonly title: string;
  readonly excerpt: string;
  readonly status: string;
  readonly note?: string;
}

export interface OnboardingFact {
  readonly field: string;
  readonly value: string;
  readonly sourceIds: readonly string[];
  readonly quote: string;
}

export interface SuggestedApp {
  readonly appId: string;
  readonly name: string;
  readonly reason: string;
  readonly logoUrl: string | null;
  readonly status: "connected" | "available";
  readonly via: string;
}

export interface OnboardingProject {
  readonly name: string;
  readonly kind: "internal" | "client";
  readonly attention?: string;
}

export interface OnboardingSession {
  readonly id: string;
  readonly version: number;
  readonly status: "active" | "processing" | "completed";
  readonly stage: OnboardingStage;
  readonly language: "en" | "ar";
  readonly messages: readonly OnboardingMessage[];
  readonly question: OnboardingQuestion | null;
  readonly draft: PlanningProfile;
  readonly evidence: readonly OnboardingEvidence[];
  readonly facts: readonly OnboardingFact[];
  readonly assessment?: OnboardingAssessment;
  readonly reviewedBusiness: boolean;
  readonly suggestedApps: readonly SuggestedApp[];
  readonly projects: readonly OnboardingProject[];
  readonly warnings: readonly string[];
  readonly teamSuggestion?: { readonly text: string; readonly roles: readonly string[] };
}

/** The answer of GET /api/onboarding/conversation. */
export interface OnboardingConversation {
  readonly session: OnboardingSession | null;
  readonly profile: PlanningProfile | null;
}
